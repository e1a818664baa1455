/*
 * Exercises the ads list: paging, search, categories, page size, a failed load and signing in from
 * it. Most tests call open, act on the page, then compare what it shows with the parameters of the
 * query the action sent, caught by nextAdsQuery. Pages count from 0 in queries and from 1 on
 * screen. Totals such as 7 or 62 ads are fixed, so the tests depend on the data the backend starts
 * with.
 */
import { expect, type Page, test } from "@playwright/test";
import { expectNoAxeViolations, signIn } from "./fixtures";

/**
 * A locator is looked up again at each use, so these helpers follow the list as it reloads.
 */
const grid = (page: Page) => page.getByRole("list", { name: "Annonces" });
const cards = (page: Page) => grid(page).getByRole("listitem").getByRole("button");
/**
 * Anchored at both ends, so a longer sentence containing a count does not match; the optional s
 * covers "0 annonce" as well as "62 annonces".
 */
const countRow = (page: Page) => page.getByText(/^\d+ annonces?$/);
const pageText = (page: Page) => page.getByText(/^Page \d+\/\d+$/);

/** The next ads query the app sends, as its parameters. */
function nextAdsQuery(page: Page): Promise<URLSearchParams> {
  // Listening starts at the call, so call it before the action and await it after; awaiting it
  // first would block until the timeout. The pattern wants a ? right after /api/ads, so a longer
  // path below it is not taken for a list query.
  return page
    .waitForRequest((request) => /\/api\/ads\?/.test(request.url()))
    .then((request) => new URL(request.url()).searchParams);
}

/**
 * Takes the first query and waits for its cards, so a later nextAdsQuery catches the query of the
 * test's own action. Comparing the full string also proves that no search or category is sent at
 * the start.
 */
async function open(page: Page) {
  const first = nextAdsQuery(page);
  await page.goto("/");
  expect((await first).toString()).toBe("page=0&size=20");
  await expect(cards(page)).toHaveCount(20);
}

test("the first page shows 20 cards, the count, the page and the selected chip", async ({
  page,
}) => {
  await open(page);
  // Holds while the backend has between 100 and 999 ads.
  await expect(countRow(page)).toHaveText(/^\d{3} annonces$/);
  await expect(pageText(page)).toHaveText(/^Page 1\/\d+$/);
  await expect(page.getByRole("button", { name: "Tout", exact: true })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  // A visitor gets no alert button, and the map button stays away until a category that has one is
  // chosen.
  await expect(page.getByRole("button", { name: "Créer une alerte" })).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Mode carte" })).toHaveCount(0);
  await expect(cards(page).first()).toContainText(/\d+ CHF/);
  await expectNoAxeViolations(page);
});

test("search waits for the pause, submit loads, the cross clears", async ({ page }) => {
  await open(page);
  const search = page.getByRole("textbox", { name: "Rechercher une annonce" });
  const searched = nextAdsQuery(page);
  // Keys come 40 ms apart, and the first query caught must already hold the full word; a query
  // sent per letter would arrive as q=T and fail.
  await search.pressSequentially("Toyota", { delay: 40 });
  expect((await searched).toString()).toBe("page=0&size=20&q=Toyota");
  await expect(countRow(page)).toHaveText("7 annonces");
  await expect(cards(page)).toHaveCount(7);

  // Enter must send a query although the text has not changed since the last one.
  const again = nextAdsQuery(page);
  await search.press("Enter");
  expect((await again).get("q")).toBe("Toyota");

  const cleared = nextAdsQuery(page);
  await page.getByRole("button", { name: "Effacer la recherche" }).click();
  // The q parameter has to be gone altogether; an empty "q=" would fail the comparison.
  expect((await cleared).toString()).toBe("page=0&size=20");
  await expect(search).toHaveValue("");
  await expect(page.getByRole("button", { name: "Effacer la recherche" })).toHaveCount(0);
});

test("a search without result shows the empty message", async ({ page }) => {
  await open(page);
  await page.getByRole("textbox", { name: "Rechercher une annonce" }).fill("zzzqqq");
  await expect(page.getByText("Aucune annonce trouvée")).toBeVisible();
  await expect(page.getByText("Modifiez vos filtres ou votre recherche")).toBeVisible();
  await expect(countRow(page)).toHaveText("0 annonce");
  // Without results the number of pages is 0 while the current page still reads 1.
  await expect(pageText(page)).toHaveText("Page 1/0");
});

test("chips choose the category and show the map button for real estate only", async ({ page }) => {
  await open(page);
  const chip = page.getByRole("button", { name: "Immobilier" });
  const chosen = nextAdsQuery(page);
  await chip.click();
  // The query carries the category's key, not the label on the chip.
  expect((await chosen).toString()).toBe("page=0&size=20&category=realestate");
  await expect(chip).toHaveAttribute("aria-pressed", "true");
  await expect(page.getByRole("button", { name: "Mode carte" })).toBeVisible();
  await page.getByRole("button", { name: "Auto & Véhicules" }).click();
  await expect(page.getByRole("button", { name: "Mode carte" })).toHaveCount(0);
  await expect(countRow(page)).toHaveText("62 annonces");
  await page.getByRole("button", { name: "Tout", exact: true }).click();
  await expect(page.getByRole("button", { name: "Mode carte" })).toHaveCount(0);
});

test("page moves, go-to-page and page size", async ({ page }) => {
  await open(page);
  // "Page 1/12" splits at the slash into "Page 1" and "12", giving 12. If the text were missing,
  // the result would be NaN and the next check would fail.
  const total = Number((await pageText(page).textContent())?.split("/")[1]);
  expect(total).toBeGreaterThan(10);
  await expect(page.getByRole("button", { name: "Page précédente" })).toBeDisabled();

  const next = nextAdsQuery(page);
  await page.getByRole("button", { name: "Page suivante" }).click();
  // The second page on screen is page 1 in the query.
  expect((await next).get("page")).toBe("1");
  await expect(pageText(page)).toHaveText(`Page 2/${total}`);
  // Without exact, "2" would also match other buttons with a 2 in their name, such as "12".
  await expect(page.getByRole("button", { name: "2", exact: true })).toHaveAttribute(
    "aria-current",
    "page",
  );

  const jump = page.getByRole("textbox", { name: "Aller à la page" });
  // One value below the range, one above it and one that is no number: with 12 pages, "0", "13"
  // and "trois". The text stays in the field and the page does not move.
  for (const ignored of ["0", String(total + 1), "trois"]) {
    await jump.fill(ignored);
    await page.getByRole("button", { name: "OK" }).click();
    await expect(jump).toHaveValue(ignored);
    await expect(pageText(page)).toHaveText(`Page 2/${total}`);
  }
  const jumped = nextAdsQuery(page);
  await jump.fill("5");
  await jump.press("Enter");
  expect((await jumped).get("page")).toBe("4");
  await expect(pageText(page)).toHaveText(`Page 5/${total}`);
  // An accepted jump empties the field, unlike the ignored values above.
  await expect(page.getByRole("textbox", { name: "Aller à la page" })).toHaveValue("");

  const last = nextAdsQuery(page);
  await page.getByRole("button", { name: String(total), exact: true }).click();
  // The last page's query is one less than its label: button 12 asks for page 11.
  expect((await last).get("page")).toBe(String(total - 1));
  await expect(page.getByRole("button", { name: "Page suivante" })).toBeDisabled();

  const resized = nextAdsQuery(page);
  await page.getByRole("combobox", { name: "Annonces par page" }).selectOption("50");
  // Changing the size from the last page goes back to page 0, as the old page number may not exist
  // with 50 ads a page.
  expect((await resized).toString()).toBe("page=0&size=50");
  await expect(cards(page)).toHaveCount(50);
  await expect(pageText(page)).toHaveText(/^Page 1\/\d+$/);
});

test("a failed load shows the error view and Réessayer loads again", async ({ page }) => {
  // Set before goto so that the very first load fails; the browser side answers and the backend is
  // not reached.
  await page.route("**/api/ads?**", (route) => route.fulfill({ status: 500, body: "{}" }));
  await page.goto("/");
  const error = page.getByRole("alert", { name: "Erreur : Impossible de charger les annonces" });
  await expect(error).toBeVisible();
  await expect(error).toContainText("Impossible de charger les annonces");
  // Lifted before the retry, which would otherwise get the same 500.
  await page.unroute("**/api/ads?**");
  await page.getByRole("button", { name: "Réessayer" }).click();
  await expect(cards(page)).toHaveCount(20);
  await expect(error).toHaveCount(0);
});

test("a card opens the ad's detail", async ({ page }) => {
  await open(page);
  const title = await cards(page).first().locator(".ad-card-title").textContent();
  await cards(page).first().click();
  await expect(page.getByRole("heading", { name: title ?? "" })).toBeVisible();
});

test("a signed-in user gets the alert button, which opens the alerts", async ({ page }) => {
  await signIn(page);
  const bell = page.getByRole("button", { name: "Créer une alerte" });
  await expect(bell).toBeVisible();
  await bell.click();
  await expect(page.getByRole("heading", { name: "Mes alertes" })).toBeVisible();
});

test("signing in from the visitor bar keeps the list's page and category and shows the bell", async ({
  page,
}) => {
  await open(page);
  await page.getByRole("button", { name: "Immobilier" }).click();
  await expect(countRow(page)).toHaveText(/^\d+ annonces$/);
  await page.getByRole("button", { name: "Page suivante" }).click();
  await expect(pageText(page)).toHaveText(/^Page 2\/\d+$/);
  await expect(page.getByRole("button", { name: "Créer une alerte" })).toHaveCount(0);

  // Set by the listener below if a list query leaves during sign-in.
  let reloaded = false;
  await page.getByRole("tab", { name: "Se connecter" }).click();
  await page.getByLabel("Adresse e-mail").fill("demo@zimbrel.ch");
  await page.getByLabel("Mot de passe", { exact: true }).fill("demo1234");
  // Added once the form is filled, so the loads made by open, the chip and the page move do not
  // count.
  page.on("request", (request) => {
    if (/\/api\/ads\?/.test(request.url())) reloaded = true;
  });
  await page.getByRole("button", { name: "Se connecter" }).click();

  await expect(page.getByRole("tab", { name: "Profil" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Créer une alerte" })).toBeVisible();
  await expect(pageText(page)).toHaveText(/^Page 2\/\d+$/);
  await expect(page.getByRole("button", { name: "Immobilier" })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  // A plain value is checked once, without retrying, so it comes last, after the waits that show
  // sign-in has finished.
  expect(reloaded).toBe(false);
});

test("the search key puts the keyboard away; the cross leaves focus in the emptied field", async ({
  page,
}) => {
  await open(page);
  const search = page.getByRole("textbox", { name: "Rechercher une annonce" });
  await search.fill("Toyota");
  const searched = nextAdsQuery(page);
  await search.press("Enter");
  expect((await searched).get("q")).toBe("Toyota");
  // A phone's keyboard follows the focus, so losing it is what puts the keyboard away.
  await expect(search).not.toBeFocused();
  await page.getByRole("button", { name: "Effacer la recherche" }).click();
  // The click lands on the cross, so the app has to hand the focus back to the field for typing to
  // go on.
  await expect(search).toBeFocused();
  await expect(search).toHaveValue("");
});
