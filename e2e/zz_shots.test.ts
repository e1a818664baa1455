/*
 * Drives one browser session through the app and saves seven numbered PNG screenshots of it,
 * several of them showing a failed request. Failures are staged by intercepting single API calls
 * with a 500 answer, while the other calls go through. It is one long test, so each step starts
 * from the page the previous one left, and an interception stays active once registered. Moving a
 * step therefore changes what later pictures show.
 */
import { expect, type Route, test } from "@playwright/test";
import { DEMO_PRIVATE, signIn, untilAnimationsEnd } from "./fixtures";

/**
 * Waits for animations first, so that no picture catches a half-finished transition. The
 * screenshot covers the viewport only, which is why several steps scroll their subject into view
 * before calling this.
 */
const shot = (page: import("@playwright/test").Page, name: string) =>
  untilAnimationsEnd(page).then(() => page.screenshot({ path: `/tmp/shots/${name}.png` }));

test("shots", async ({ page }) => {
  test.setTimeout(90_000);
  const token = await signIn(page, DEMO_PRIVATE);
  await expect(page.locator(".z-bar-badge")).toBeVisible();
  await shot(page, "01-list-badge");
  // This request does not pass through the app's own code, so the token from signIn has to be
  // attached by hand. The account needs at least one ad, because content[0] is read below without
  // a check.
  const mine = await page.request.get("/api/profile/me/ads?page=0&size=5", {
    headers: { Authorization: `Bearer ${token}` },
  });
  const { content } = (await mine.json()) as { content: { id: number }[] };
  // Registered before the navigation, since the comments may be requested as soon as the ad page
  // opens. The pattern ends at "/comments", so the ad itself still loads and only its comments
  // fail.
  await page.route(/\/api\/ads\/\d+\/comments$/, (route: Route) =>
    route.fulfill({ status: 500, contentType: "application/json", body: "{}" }),
  );
  await page.goto(`/annonces/${content[0].id}`);
  await expect(page.getByText("Votre annonce")).toBeVisible();
  await page.getByRole("region", { name: "Commentaires" }).scrollIntoViewIfNeeded();
  await shot(page, "02-own-ad-comments-failure");
  await page.goto("/");
  // Matches the alerts list with or without a query, but not a longer path such as /api/alerts/3.
  await page.route(/\/api\/alerts(\?|$)/, (route: Route) =>
    route.fulfill({ status: 500, contentType: "application/json", body: '{"error":"panne"}' }),
  );
  await page.getByRole("button", { name: "Créer une alerte" }).click();
  await expect(page.getByText("Impossible de charger vos alertes.").first()).toBeVisible();
  await shot(page, "03-alerts-failure");
  await page.getByRole("button", { name: "Retour" }).click();
  await page.getByRole("tab", { name: "Profil" }).click();
  await page.getByRole("heading", { name: "Mes annonces" }).scrollIntoViewIfNeeded();
  await shot(page, "04-profile-ads");
  // Intercepted only after picture 04, so the first page of ads is real and the move to the next
  // page is what fails. The account needs enough ads for a second page.
  await page.route(/\/api\/profile\/me\/ads/, (route: Route) =>
    route.fulfill({ status: 500, contentType: "application/json", body: '{"error":"panne"}' }),
  );
  await page.getByRole("button", { name: "Page suivante" }).click();
  await expect(page.getByText("Impossible de charger vos annonces.")).toBeVisible();
  await untilAnimationsEnd(page);
  await shot(page, "05-profile-ads-failure");
  await page.getByRole("tab", { name: "Déposer" }).click();
  await page.getByRole("textbox", { name: "Ville", exact: true }).fill("Lau");
  await expect(page.getByRole("list", { name: "Suggestions de NPA" })).toBeVisible();
  await shot(page, "06-form-suggestions");
  // Replaces the stored token while the app is running. The token is read from storage at each
  // use, so publishing the otherwise complete form ends in the expired-session notice.
  await page.evaluate(() => localStorage.setItem("jwt_token", "bad"));
  await page.getByRole("textbox", { name: "Titre", exact: true }).fill("Table");
  await page.getByRole("textbox", { name: "Description", exact: true }).fill("Chêne");
  await page.getByRole("textbox", { name: "Prix (CHF)", exact: true }).fill("450,50");
  await page.getByRole("combobox", { name: "Catégorie", exact: true }).selectOption("home");
  await page.getByRole("combobox", { name: "Canton", exact: true }).selectOption("LU");
  await page.getByRole("textbox", { name: "NPA", exact: true }).fill("6003");
  await page.getByRole("button", { name: "Publier l’annonce" }).click();
  await expect(page.getByText("Session expirée. Reconnectez-vous.")).toBeVisible();
  await page
    .locator(".z-scroll")
    .first()
    .evaluate((scroller) => scroller.scrollTo({ top: scroller.scrollHeight }));
  await shot(page, "07-notices-room");
});
