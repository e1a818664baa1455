/*
 * Checks the favourites tab from loading to removal, each test on an account of its own.
 * `openFavourites` signs in, saves the wanted number of ads through the API and only then opens
 * the tab; it returns those ads so that a test can build the expected titles, prices and button
 * names from them. `grid` finds the list those tests count in. The failure test lets the first
 * load succeed and breaks the refresh that follows.
 */
import { expect, type Page, test } from "@playwright/test";
import { expectNoAxeViolations, freshAccount, signIn } from "./fixtures";

/** A fresh account with the given seed ads as favourites, signed in on the "Favoris" tab. */
async function openFavourites(page: Page, count: number) {
  const token = await signIn(page, await freshAccount(page));
  const answer = await page.request.get("/api/ads?page=0&size=100");
  const { content: newest } = (await answer.json()) as {
    content: { id: number; title: string; price: number; city: string | null; canton: string }[];
  };
  // Ads other tests publish, and delete again while this one runs, are the newest and have the
  // highest ids; the lowest ids are catalogue ads that stay.
  const content = newest.sort((a, b) => a.id - b.id).slice(0, count);
  // The favourites are saved one after the other, each answer checked, and all before the tab is
  // opened, so the tests can rely on an exact count of cards.
  for (const ad of content) {
    const added = await page.request.post(`/api/favorites/${ad.id}`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(added.status()).toBe(200);
  }
  await page.getByRole("tab", { name: "Favoris" }).click();
  await expect(page.getByRole("heading", { name: "Mes Favoris" })).toBeVisible();
  // The order is by id, which need not be the order of the grid; the tests therefore find a card
  // by its title, not by its position.
  return content;
}

/**
 * A locator is looked up again at each use, so the same call sees the list as it stands before and
 * after a removal.
 */
const grid = (page: Page) => page.getByRole("list", { name: "Mes favoris" });

test("the grid shows each favourite with its exact price and place", async ({ page }) => {
  const ads = await openFavourites(page, 3);
  await expect(grid(page).getByRole("listitem")).toHaveCount(3);
  const [first] = ads;
  const card = grid(page).getByRole("listitem").filter({ hasText: first.title });
  // The price has two decimals, so 40 must read "40.00 CHF".
  await expect(card).toContainText(`${first.price.toFixed(2)} CHF`);
  // With a city the place reads like "Lausanne, VD"; when the city is null or empty, the canton
  // stands alone.
  await expect(card).toContainText(first.city ? `${first.city}, ${first.canton}` : first.canton);
  await expectNoAxeViolations(page);
});

test("the heart removes a favourite only after the confirmation", async ({ page }) => {
  const [first, second] = await openFavourites(page, 2);
  const heart = page.getByRole("button", { name: `Retirer « ${first.title} » des favoris` });

  await heart.click();
  const dialog = page.getByRole("alertdialog", { name: "Retirer des favoris" });
  await expect(dialog).toContainText("Voulez-vous vraiment retirer cette annonce de vos favoris ?");
  await expectNoAxeViolations(page);
  await dialog.getByRole("button", { name: "Annuler" }).click();
  await expect(dialog).toHaveCount(0);
  // Cancelling must leave both cards; the same heart is then pressed again for the real removal.
  await expect(grid(page).getByRole("listitem")).toHaveCount(2);

  await heart.click();
  await dialog.getByRole("button", { name: "Retirer" }).click();
  await expect(page.getByText("Retiré des favoris")).toBeVisible();
  await expect(grid(page).getByRole("listitem")).toHaveCount(1);
  await expect(grid(page)).toContainText(second.title);

  // `dialog` is reused as it is: the locator matches whichever confirmation is open, and both
  // carry the same name.
  await page.getByRole("button", { name: `Retirer « ${second.title} » des favoris` }).click();
  await dialog.getByRole("button", { name: "Retirer" }).click();
  await expect(page.getByRole("heading", { name: "Aucun favori" })).toBeVisible();
  await expect(
    page.getByText("Ajoutez des annonces à vos favoris pour les retrouver ici"),
  ).toBeVisible();
  // Checked once the notice has gone: its entry animation fades the text through low contrast.
  await expect(page.getByText("Retiré des favoris")).toHaveCount(0, { timeout: 8000 });
  await expectNoAxeViolations(page);
});

test("a failed load shows the error, and Réessayer loads again", async ({ page }) => {
  await openFavourites(page, 1);
  // Set after the favourites have loaded, so only the refresh meets the 500. The address has no
  // wildcard at its end, so requests for a single favourite are not caught.
  await page.route("**/api/favorites", (route) => route.fulfill({ status: 500, body: "{}" }));
  await page.getByRole("button", { name: "Actualiser" }).click();
  await expect(
    page.getByText("Exception: Error loading favorites: Exception: Failed to load favorites"),
  ).toBeVisible();
  // The error takes the place of the grid, even though its card had already been loaded.
  await expect(grid(page)).toHaveCount(0);
  // The route must be gone before the retry, or Réessayer would meet the same 500.
  await page.unroute("**/api/favorites");
  await page.getByRole("button", { name: "Réessayer" }).click();
  await expect(grid(page).getByRole("listitem")).toHaveCount(1);
});

test("a card opens the ad's detail page", async ({ page }) => {
  const [first] = await openFavourites(page, 1);
  // The name is matched on the first eight characters of the title. The heart's label contains the
  // title as well, so `first()` settles for the first matching button in document order.
  await grid(page)
    .getByRole("button", { name: new RegExp(first.title.slice(0, 8)) })
    .first()
    .click();
  await expect(page.getByRole("heading", { level: 1, name: first.title })).toBeVisible();
  await expect(page.getByRole("button", { name: "Retirer des favoris" })).toBeVisible();
  await page.getByRole("button", { name: "Retour" }).click();
  await expect(grid(page).getByRole("listitem")).toHaveCount(1);
});
