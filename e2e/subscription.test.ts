/*
 * Walks through the pages reached from the profile tab: the subscription plans, seen by a business
 * and by a private account, then the guides and legal texts. Each test signs in first and enters a
 * page by its profile row, so it must be back on a screen with the tab bar before it opens the
 * next one. Accessibility is checked again whenever the screen has changed noticeably.
 */
import { expect, type Page, test } from "@playwright/test";
import { DEMO_BUSINESS, DEMO_PRIVATE, expectNoAxeViolations, signIn } from "./fixtures";

/** Opens a row of the profile tab by its name, as a user reaches these pages. */
async function openFromProfile(page: Page, row: string) {
  await page.getByRole("tab", { name: "Profil" }).click();
  await page.getByRole("button", { name: row, exact: true }).click();
}

/**
 * Exact, so that a plan whose name merely contains the one asked for is not matched.
 */
const plan = (page: Page, name: string) => page.getByRole("listitem", { name, exact: true });

test("the business demo account chooses a plan after confirming and sees it active", async ({
  page,
}) => {
  await signIn(page, DEMO_BUSINESS);
  await openFromProfile(page, "Gérer mon abonnement");
  await expect(page.getByRole("heading", { name: "Abonnement professionnel" })).toBeVisible();
  // Holds only while the account has no plan. This test activates one further down, so it needs a
  // backend where that has not happened yet.
  await expect(page.getByText("Votre compte attend la sélection d’un abonnement.")).toBeVisible();
  await expect(plan(page, "Start")).toContainText("50 CHF/mois");
  await expectNoAxeViolations(page);

  await page.getByRole("switch", { name: "Afficher les tarifs annuels" }).click();
  // The yearly price is a figure of its own, not twelve months added up: 12 × 50 would be 600, not
  // 499.
  await expect(plan(page, "Start")).toContainText("499 CHF/an");

  const choose = plan(page, "Start").getByRole("button", { name: "Choisir ce plan" });
  await choose.click();
  const dialog = page.getByRole("alertdialog", { name: "Start — 499 CHF/an" });
  await expect(dialog).toContainText("Facturation annuelle.");
  await expectNoAxeViolations(page);
  // Watched from here because signing in may post as well; only what follows the open dialog
  // counts. Cancelling must leave the flag false.
  let posted = false;
  page.on("request", (request) => {
    if (request.method() === "POST") posted = true;
  });
  await dialog.getByRole("button", { name: "Annuler" }).click();
  await expect(dialog).toHaveCount(0);
  expect(posted).toBe(false);

  // Set up before the clicks, or the request could be gone before anyone waits for it.
  const selected = page.waitForRequest((r) => r.url().endsWith("/api/subscription/select"));
  await choose.click();
  await dialog.getByRole("button", { name: "Confirmer" }).click();
  // Compared as raw text, so key order and spacing count. "yearly" comes from the switch pressed
  // earlier.
  expect((await selected).postData()).toBe('{"plan":"start","billing":"yearly"}');
  await expect(page.getByText("Abonnement activé")).toBeVisible();
  await expect(page.getByText("Plan: Start")).toBeVisible();
  await expect(page.getByText("Statut: ACTIF")).toBeVisible();
  await expect(page.getByText("Aucun abonnement en attente.")).toBeVisible();
  await expect(plan(page, "Start").getByRole("button", { name: "Plan disponible" })).toBeDisabled();
  // The message goes away by itself, and the longer timeout gives it time to. The accessibility
  // check after it then sees the page without it.
  await expect(page.getByText("Abonnement activé")).toHaveCount(0, { timeout: 8000 });
  await expectNoAxeViolations(page);
});

test("a private account only reads the plans", async ({ page }) => {
  await signIn(page, DEMO_PRIVATE);
  await openFromProfile(page, "Abonnement professionnel");
  // The profile below says "Compte particulier" too, and shows while the page slides in.
  await expect(page.getByRole("region").getByText("Compte particulier")).toBeVisible();
  const buttons = page.getByRole("button", { name: "Plan disponible" });
  // The count comes first because all() does not wait: on a list still empty, the loop below would
  // pass without checking a single button.
  await expect(buttons).toHaveCount(3);
  for (const button of await buttons.all()) await expect(button).toBeDisabled();
  await expectNoAxeViolations(page);
});

test("a private account reads a guide, the terms and the privacy policy", async ({ page }) => {
  await signIn(page, DEMO_PRIVATE);
  await openFromProfile(page, "Guides & Aide");
  await expect(page.getByRole("heading", { level: 1, name: "Guides & Aide" })).toBeVisible();
  await expect(page.getByRole("region", { name: "Vente" }).getByRole("button")).toHaveCount(2);
  await expectNoAxeViolations(page);

  await page.getByRole("button", { name: /^Acheter une voiture d'occasion en Suisse/ }).click();
  await expect(page.getByRole("heading", { level: 1, name: "Véhicules" })).toBeVisible();
  await expect(page.getByRole("heading", { name: "2. Documents à vérifier" })).toBeVisible();
  await expect(page.getByRole("heading", { level: 3 })).toHaveCount(4);
  await expectNoAxeViolations(page);
  // Two steps back: from the guide to the list of guides, then to the profile, where the next row
  // is opened.
  await page.getByRole("button", { name: "Retour" }).click();
  await page.getByRole("button", { name: "Retour" }).click();

  await openFromProfile(page, "Conditions d'utilisation");
  await expect(
    page.getByRole("heading", { level: 1, name: "Conditions d'utilisation" }),
  ).toBeVisible();
  await expect(page.getByRole("heading", { level: 3 })).toHaveCount(14);
  await expect(page.getByRole("heading", { name: "12. Loi applicable" })).toBeVisible();
  await expect(page.getByText("Dernière mise à jour: 2026-01-26")).toBeVisible();
  await expectNoAxeViolations(page);
  await page.getByRole("button", { name: "Retour" }).click();

  await openFromProfile(page, "Politique de confidentialité");
  await expect(page.getByRole("heading", { level: 3 })).toHaveCount(10);
  await expectNoAxeViolations(page);
});
