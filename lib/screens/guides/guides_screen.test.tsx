/*
 * Checks the built-in guides as data first, then the two screens that show them. The data tests
 * spell out the expected categories, slugs and section titles, so changing the order or wording of
 * those in the content means changing them here too. The screen tests render inside PageStack,
 * which lets a click on a card really open the guide's page. Each test builds what it needs and
 * none relies on another having run.
 */
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { PageStack } from "../../core/navigation/navigator";
import { GuideDetailScreen } from "./guide_detail_screen";
import { GUIDE_CONTENT, GUIDES } from "./guides_content";
import { GuidesScreen, groupGuides } from "./guides_screen";

describe("groupGuides", () => {
  it("groups by first appearance of each category, guides in list order", () => {
    // "strategie-prix" is sixth in the list but must join "vendre-rapidement" in "Vente", ahead of
    // "Sécurité", whose guide comes fifth. That is the case that tells grouping by first
    // appearance from merely splitting the list.
    expect(
      groupGuides(GUIDES).map((group) => [group.category, group.guides.map((g) => g.slug)]),
    ).toEqual([
      ["Véhicules", ["acheter-voiture"]],
      ["Immobilier", ["louer-appartement"]],
      ["Électronique", ["acheter-electronique"]],
      ["Vente", ["vendre-rapidement", "strategie-prix"]],
      ["Sécurité", ["securite-paiement"]],
      ["Conseils", ["choisir-canton"]],
    ]);
  });

  it("keeps the map emoji with its variation selector", () => {
    // The second code point is invisible and asks for the colourful emoji form of the map. Written
    // as escapes, its loss in an edit of the content shows up as a failure.
    expect(GUIDES.find((g) => g.slug === "choisir-canton")?.icon).toBe("\u{1F5FA}\u{FE0F}");
  });
});

describe("guide sections", () => {
  // Each entry becomes a [slug, titles] row, so every guide gets its own named test and a failure
  // points to the slug.
  it.each(
    Object.entries({
      "acheter-voiture": [
        "1. Recherche et sélection",
        "2. Documents à vérifier",
        "3. Contrôles techniques",
        "4. Négociation",
      ],
      "louer-appartement": [
        "1. Recherche",
        "2. Dossier de location",
        "3. Visite",
        "4. Signature du contrat",
      ],
      "acheter-electronique": [
        "1. Avant l'achat",
        "2. Vérifications à faire",
        "3. Prix et négociation",
      ],
      "vendre-rapidement": [
        "1. Photos de qualité",
        "2. Description claire",
        "3. Prix compétitif",
        "4. Disponibilité",
      ],
      "securite-paiement": [
        "1. Modes de paiement sûrs",
        "2. Lieux de remise",
        "3. Signes d'arnaque",
      ],
      "strategie-prix": ["1. Analyse du marché", "2. Calcul du prix initial", "3. Ajustements"],
      "choisir-canton": [
        "1. Différences régionales",
        "2. Prix par région",
        "3. Portée de l'annonce",
      ],
    }),
  )("%s has its sections in order", (slug, titles) => {
    // Compares the order as well as the wording. A slug without content fails here with a
    // TypeError before any comparison.
    expect(GUIDE_CONTENT[slug].map((section) => section.title)).toEqual(titles);
  });

  it("writes every content as four or five lines starting with a bullet", () => {
    for (const sections of Object.values(GUIDE_CONTENT)) {
      for (const { content } of sections) {
        const lines = content.split("\n");
        // A line break inside an entry would add a piece and could push the count past five.
        expect(lines.length === 4 || lines.length === 5).toBe(true);
        for (const line of lines) expect(line.startsWith("• ")).toBe(true);
      }
    }
  });
});

describe("GuidesScreen", () => {
  it("lists six headings and opens a guide's page with its sections", async () => {
    render(
      <PageStack>
        <GuidesScreen />
      </PageStack>,
    );
    // Level 3 is used for the category headings alone on this page; the page's own title is a
    // level 2 heading.
    expect(screen.getAllByRole("heading", { level: 3 }).map((h) => h.textContent)).toEqual([
      "Véhicules",
      "Immobilier",
      "Électronique",
      "Vente",
      "Sécurité",
      "Conseils",
    ]);
    // A section counts as a region only when it has an accessible name, so this also checks that
    // the group is labelled by its heading.
    const sale = screen.getByRole("region", { name: "Vente" });
    expect(within(sale).getAllByRole("button")).toHaveLength(2);

    // The button's name runs on from the title into the description, so the pattern matches just
    // the start. "Acheter" alone would also fit the car guide.
    await userEvent.setup().click(screen.getByRole("button", { name: /^Acheter des appareils/ }));
    // Waits for the pushed page to appear. Its app bar shows the guide's category, not its title.
    const appBarTitle = await screen.findByRole("heading", { level: 1, name: "Électronique" });
    expect(appBarTitle).toBeVisible();
    // Headings under an inert ancestor are left out, so the six categories of the list don't count
    // and the three sections of "acheter-electronique" remain.
    expect(
      screen.getAllByRole("heading", { level: 3 }).filter((h) => h.closest("[inert]") === null),
    ).toHaveLength(3);
    expect(screen.getByText("Besoin d'aide supplémentaire ?")).toBeVisible();
  });

  it("shows the card being written for a guide without sections", () => {
    // No content is stored under the slug "nouveau", which leads to the placeholder card. The
    // capitals in the title, one of them accented, exercise the lowercasing.
    render(
      <PageStack>
        <GuideDetailScreen
          guide={{
            slug: "nouveau",
            title: "Vendre un Vélo Électrique",
            description: "À venir.",
            category: "Vente",
            icon: "🚲",
          }}
        />
      </PageStack>,
    );
    expect(screen.getByRole("heading", { name: "Contenu en cours de rédaction" })).toBeVisible();
    expect(
      screen.getByText(
        "Ce guide sera prochainement disponible avec des informations détaillées sur: vendre un vélo électrique",
      ),
    ).toBeVisible();
  });
});
