/*
 * Drives the email-alert screen through a browser: a narrowed search becomes an alert, the alert
 * is deleted behind a confirmation, and odd input or a refusing server is handled. The tests sign
 * in, open the screen with the bell button, and compare both what is shown and the request body
 * that leaves the page. The first test stores a real alert on the server, so it clears its
 * leftovers before it counts anything. The last two answer the creating POST themselves through a
 * route, so they store nothing and the counts of the first test stay valid.
 */
import { type Browser, expect, type Page, test } from "@playwright/test";
import { DEMO_BUSINESS, DEMO_PRIVATE, expectNoAxeViolations, signIn } from "./fixtures";

const sheet = (page: Page) => page.getByRole("dialog", { name: "Filtres" });
const alertList = (page: Page) => page.getByRole("list", { name: "Alertes existantes" });
// The alert this test saves: the seeded ones all name a make, a model or another canton.
const SAVED = "car • VD";

/** Removes what an earlier attempt of this test may have left, so a retry starts clean. */
async function removeSavedAlerts(page: Page, token: string) {
  // These calls bypass the app's own code, so the token from the sign-in has to be attached by
  // hand.
  const headers = { Authorization: `Bearer ${token}` };
  const email = DEMO_PRIVATE.email;
  const answer = await page.request.get(`/api/alerts?email=${email}`, { headers });
  const alerts = (await answer.json()) as {
    id: number;
    category: string;
    canton: string;
    carMake: string | null;
  }[];
  for (const alert of alerts) {
    // The price is not compared. A VD car alert with carMake "Audi" is kept; one with a null make
    // is deleted, whatever its maximum price.
    if (alert.category === "car" && alert.canton === "VD" && alert.carMake === null) {
      // A refused delete does not throw here. It would show up later, as a fourth item where three
      // are expected.
      await page.request.delete(`/api/alerts/${alert.id}?email=${email}`, { headers });
    }
  }
}

/**
 * Signs a second account in beside the first page. The new context has its own cookies and
 * storage, so neither session replaces the other. The caller must call close when done.
 */
async function openAlertsAs(browser: Browser, account: typeof DEMO_BUSINESS) {
  const context = await browser.newContext();
  const page = await context.newPage();
  await signIn(page, account);
  await page.getByRole("button", { name: "Créer une alerte" }).click();
  await expect(page.getByRole("heading", { name: "Alertes existantes" })).toBeVisible();
  return { page, close: () => context.close() };
}

test("the bell saves the narrowed search as an alert, which only its owner sees and can delete", async ({
  page,
  browser,
}) => {
  const token = await signIn(page);
  await removeSavedAlerts(page, token);

  await page.getByRole("button", { name: "Filtres" }).click();
  await sheet(page)
    .getByLabel("Catégorie", { exact: true })
    .selectOption({ label: "Auto & Véhicules" });
  await sheet(page).getByLabel("Canton", { exact: true }).selectOption({ label: "Vaud" });
  await sheet(page).getByLabel("Prix maximum (CHF)", { exact: true }).fill("15000");
  await sheet(page).getByRole("button", { name: "Appliquer" }).click();
  // Waits until the sheet has left the page, so the bell is clicked with the filters already
  // applied.
  await expect(sheet(page)).toHaveCount(0);

  await page.getByRole("button", { name: "Créer une alerte" }).click();
  await expect(page.getByRole("heading", { name: "Mes alertes" })).toBeVisible();
  const form = page.getByRole("form", { name: "Créer une alerte email" });
  await expect(form.getByLabel("Email", { exact: true })).toHaveValue(DEMO_PRIVATE.email);
  // The form holds codes, not the labels picked in the sheet: "Auto & Véhicules" arrives as "car"
  // and "Vaud" as "VD".
  await expect(form.getByLabel("Catégorie")).toHaveValue("car");
  await expect(form.getByLabel("Canton")).toHaveValue("VD");
  await expect(form.getByLabel("Prix maximum (CHF)")).toHaveValue("15000");
  await expect(form.getByLabel("Marque")).toHaveValue("");
  await expect(form.getByLabel("Carburant")).toHaveValue("");
  // The account starts with three alerts. This also proves the cleanup worked, and the same number
  // must come back after the deletion at the end.
  await expect(alertList(page).getByRole("listitem")).toHaveCount(3);
  await expectNoAxeViolations(page);

  // Registered before the click, because a request that has already gone out would not be caught.
  // The promise is awaited further down.
  const created = page.waitForRequest(
    (r) => r.method() === "POST" && r.url().endsWith("/api/alerts"),
  );
  await form.getByRole("button", { name: "Enregistrer l’alerte" }).click();
  // Compared as raw text, so key order counts, the price must be a string, and the blank make and
  // fuel must be left out rather than sent empty.
  expect((await created).postData()).toBe(
    '{"email":"demo@zimbrel.ch","category":"car","canton":"VD","priceMax":"15000"}',
  );
  await expect(page.getByText("Alerte enregistrée")).toBeVisible();
  const card = alertList(page).getByRole("listitem").filter({ hasText: SAVED });
  await expect(card.getByText(SAVED, { exact: true })).toBeVisible();
  await expect(card).toContainText("Prix max 15000 CHF");

  const other = await openAlertsAs(browser, DEMO_BUSINESS);
  // Waiting for this account's own three alerts first gives the next check its meaning: in a list
  // still loading, the saved alert would be absent anyway.
  await expect(alertList(other.page).getByRole("listitem")).toHaveCount(3);
  await expect(alertList(other.page).getByText(SAVED, { exact: true })).toHaveCount(0);
  await other.close();

  const bin = page.getByRole("button", { name: `Supprimer l’alerte ${SAVED}`, exact: true });
  await bin.click();
  const dialog = page.getByRole("alertdialog", { name: "Supprimer l’alerte" });
  await expect(dialog).toContainText(`Voulez-vous vraiment supprimer l’alerte « ${SAVED} » ?`);
  await expectNoAxeViolations(page);
  // One flag serves both halves: it must still be false after "Annuler" and true after
  // "Supprimer". The listener stays registered in between.
  let deleted = false;
  page.on("request", (r) => {
    if (r.method() === "DELETE") deleted = true;
  });
  await dialog.getByRole("button", { name: "Annuler" }).click();
  await expect(dialog).toHaveCount(0);
  expect(deleted).toBe(false);
  await expect(card).toHaveCount(1);

  await bin.click();
  await dialog.getByRole("button", { name: "Supprimer" }).click();
  await expect(card).toHaveCount(0);
  await expect(alertList(page).getByRole("listitem")).toHaveCount(3);
  expect(deleted).toBe(true);
});

test("a blank address is refused under the field and nothing is sent", async ({ page }) => {
  await signIn(page);
  await page.getByRole("button", { name: "Créer une alerte" }).click();
  const email = page.getByLabel("Email", { exact: true });
  await expect(email).toHaveValue(DEMO_PRIVATE.email);
  // Two spaces rather than an empty field, so the refusal has to treat whitespace as blank.
  await email.fill("  ");
  // Watching starts after the sign-in, so a POST made while signing in cannot set the flag.
  let posted = false;
  page.on("request", (r) => {
    if (r.method() === "POST") posted = true;
  });
  await page.getByRole("button", { name: "Enregistrer l’alerte" }).click();
  await expect(page.getByText("Email requis")).toBeVisible();
  await expect(email).toBeFocused();
  await expectNoAxeViolations(page);
  // Read last, once the error is shown and the page scanned, to give a POST triggered by the click
  // time to be seen.
  expect(posted).toBe(false);
});

test("car fields hide for another category, and a refused creation keeps the form", async ({
  page,
}) => {
  await signIn(page);
  await page.getByRole("button", { name: "Créer une alerte" }).click();
  await page.getByLabel("Marque").fill("Audi");
  await page.getByLabel("Catégorie").selectOption({ label: "High-Tech" });
  // The field is removed from the page, not just made invisible.
  await expect(page.getByLabel("Marque")).toHaveCount(0);
  // Only the creating POST gets the fake 409; other methods on this address fall through to the
  // server.
  await page.route("**/api/alerts", (route) =>
    route.request().method() === "POST"
      ? route.fulfill({ status: 409, contentType: "application/json", body: '{"error":"Limite"}' })
      : route.fallback(),
  );
  const created = page.waitForRequest((r) => r.method() === "POST");
  await page.getByRole("button", { name: "Enregistrer l’alerte" }).click();
  // The make typed earlier is still sent although its field is gone. Key order does not matter
  // here, but an extra key such as canton would fail. A request without a body makes the parse
  // throw, which also fails the test.
  expect(JSON.parse((await created).postData() ?? "")).toEqual({
    email: DEMO_PRIVATE.email,
    category: "electronics",
    carMake: "Audi",
  });
  await expect(
    page.getByText(
      'Erreur: Exception: Impossible de créer l’alerte (status: 409): {"error":"Limite"}',
    ),
  ).toBeVisible();
  // After the refusal the button must be usable again, so the user can retry without reopening the
  // form.
  await expect(page.getByRole("button", { name: "Enregistrer l’alerte" })).toBeEnabled();
  await page.getByLabel("Catégorie").selectOption({ label: "Auto & Véhicules" });
  // Switching back brings the field in again with "Audi", so the value survived both the category
  // change and the refusal.
  await expect(page.getByLabel("Marque")).toHaveValue("Audi");
});

test("a canton the form does not list stays held and is sent, with no choice shown", async ({
  page,
}) => {
  await signIn(page);
  await page.getByRole("button", { name: "Filtres" }).click();
  await sheet(page).getByLabel("Canton", { exact: true }).selectOption({ label: "Tessin" });
  await sheet(page).getByRole("button", { name: "Appliquer" }).click();
  await expect(sheet(page)).toHaveCount(0);
  await page.getByRole("button", { name: "Créer une alerte" }).click();
  const canton = page.getByLabel("Canton", { exact: true });
  await expect(canton).toBeVisible();
  // Reads the text of the selected option from the DOM: a blank option is selected, although the
  // form still holds the canton picked in the filters.
  expect(await canton.evaluate((select: HTMLSelectElement) => select.selectedOptions[0].text)).toBe(
    "",
  );
  await page.route("**/api/alerts", (route) =>
    route.request().method() === "POST"
      ? route.fulfill({ status: 201, contentType: "application/json", body: "{}" })
      : route.fallback(),
  );
  const created = page.waitForRequest((r) => r.method() === "POST");
  await page.getByRole("button", { name: "Enregistrer l’alerte" }).click();
  // "TI" goes out even though the list shows a blank choice. The category is "car" without having
  // been picked in the sheet.
  expect(JSON.parse((await created).postData() ?? "")).toEqual({
    email: DEMO_PRIVATE.email,
    category: "car",
    canton: "TI",
  });
});
