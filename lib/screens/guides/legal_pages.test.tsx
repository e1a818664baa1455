/*
 * Checks the two legal pages against section titles written out by hand, and the fallback of the
 * privacy contact. One parameterised suite runs the same three tests for each page: the titles in
 * the data, the headings rendered from it inside a `PageStack`, and the line layout of each body.
 * The last suite ties an unset address to the placeholder and to the section on the reader's
 * rights.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { CONTACT_EMAIL_PLACEHOLDER, privacyContactEmail } from "../../config/legal_contact";
import { PageStack } from "../../core/navigation/navigator";
import { PRIVACY_SECTIONS, TERMS_SECTIONS } from "./legal_content";
import { PrivacyPolicyScreen } from "./privacy_policy_screen";
import { TermsOfServiceScreen } from "./terms_of_service_screen";

// The titles repeat the section data on purpose: renaming, dropping or reordering a section fails
// until its row here is changed too.
describe.each([
  [
    "PrivacyPolicyScreen",
    PrivacyPolicyScreen,
    PRIVACY_SECTIONS,
    "Politique de confidentialité",
    [
      "1. Qui sommes-nous",
      "2. Données collectées",
      "3. Utilisation des données",
      "4. Partage des données",
      "5. Sécurité",
      "6. Vos droits",
      "7. Cookies",
      "8. Conservation des données",
      "9. Modifications",
      "10. Contact",
    ],
  ],
  [
    "TermsOfServiceScreen",
    TermsOfServiceScreen,
    TERMS_SECTIONS,
    "Conditions d'utilisation",
    [
      "1. Acceptation des conditions",
      "2. Description du service",
      "3. Inscription et compte utilisateur",
      "4. Règles de publication",
      "5. Transactions",
      "6. Contenu des utilisateurs",
      "7. Comportement interdit",
      "8. Propriété intellectuelle",
      "9. Limitation de responsabilité",
      "10. Modifications du service",
      "11. Résiliation",
      "12. Loi applicable",
      "13. Modifications des conditions",
      "14. Contact",
    ],
  ],
])("%s", (_name, Page, sections, title, titles) => {
  it("has its sections in order", () => {
    expect(sections.map((s) => s.title)).toEqual(titles);
  });

  it("shows its title, the update badge and every section", () => {
    render(
      <PageStack>
        <Page />
      </PageStack>,
    );
    expect(screen.getByRole("heading", { level: 1, name: title })).toBeVisible();
    // The title is expected at level 1 and again at level 2, so the level must be part of the
    // query; `getByRole` throws when several elements match.
    expect(screen.getByRole("heading", { level: 2, name: title })).toBeVisible();
    expect(screen.getByText("Dernière mise à jour: 2026-01-26")).toBeVisible();
    expect(screen.getAllByRole("heading", { level: 3 }).map((h) => h.textContent)).toEqual(titles);
  });

  it("writes each body as a paragraph, or an introduction, bullet lines and at most one closing", () => {
    for (const { body } of sections) {
      // Anything past a second blank line lands in `more`. "a\n• b\n\nc" gives the list "a\n• b"
      // and the closing "c".
      const [list, closing, ...more] = body.split("\n\n");
      expect(more).toEqual([]);
      const [intro, ...bullets] = list.split("\n");
      expect(intro.startsWith("• ")).toBe(false);
      for (const line of bullets) expect(line.startsWith("• ")).toBe(true);
      // A closing needs bullets before it, so two plain paragraphs ("a\n\nb") fail here.
      if (closing !== undefined) {
        expect(bullets.length).toBeGreaterThan(0);
        expect(closing).not.toContain("\n");
      }
    }
  });
});

describe("privacy contact", () => {
  it("shows the marked placeholder while no address is set, and the address once it is", () => {
    expect(privacyContactEmail(null)).toBe(CONTACT_EMAIL_PLACEHOLDER);
    // Blanks alone count as no address, and a real one is trimmed.
    expect(privacyContactEmail("  ")).toBe(CONTACT_EMAIL_PLACEHOLDER);
    expect(privacyContactEmail(" dpo@example.ch ")).toBe("dpo@example.ch");
    const rights = PRIVACY_SECTIONS.find((s) => s.title === "6. Vos droits")?.body ?? "";
    expect(rights.endsWith(`par e-mail à l'adresse ${CONTACT_EMAIL_PLACEHOLDER}.`)).toBe(true);
    // The blank line sets this sentence apart from the bullets, as the closing of its section.
    expect(rights).toContain("\n\nPour exercer ces droits");
  });
});
