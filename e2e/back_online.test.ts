/*
 * Cuts the browser's network and checks that screens which failed to load recover by themselves
 * when it returns, with no retry pressed. Each test first opens the screens it needs while online,
 * then goes offline, waits for the error text and reconnects. Request counters show that the list,
 * the inbox and the comments reload exactly once, while a comment that failed to post is not sent
 * again.
 */
import { expect, type Page, test } from "@playwright/test";
import { DEMO_PRIVATE, freshAccount, signIn } from "./fixtures";

/** Counts the requests whose path matches, from now on. */
function counter(page: Page, method: string, path: RegExp) {
  let count = 0;
  page.on("request", (request) => {
    // Only the path is tested, so a query string does not matter: "/api/ads?page=0" matches the
    // list pattern, "/api/ads/12/comments" does not. Requests are counted when they start, so
    // attempts made offline count too.
    if (request.method() === method && path.test(new URL(request.url()).pathname)) count++;
  });
  return () => count;
}

const offlineBanner = (page: Page) => page.getByText("Hors ligne", { exact: true });

test("the list and the inbox that failed offline load again by themselves once back online", async ({
  page,
  context,
}) => {
  const account = await freshAccount(page, "Retour");
  await signIn(page, account);
  // Each screen's code is in once, as after a first visit.
  await page.getByRole("tab", { name: "Messages" }).click();
  await expect(page.getByRole("heading", { name: "Messages" })).toBeVisible();
  await page.getByRole("tab", { name: "Annonces" }).click();
  const grid = page.getByRole("list", { name: "Annonces" });
  await expect(grid).toBeVisible();

  const listLoads = counter(page, "GET", /^\/api\/ads$/);
  await context.setOffline(true);
  await page.getByRole("button", { name: "Immobilier" }).click();
  await expect(page.getByText("Impossible de charger les annonces")).toBeVisible();
  await expect(offlineBanner(page)).toBeVisible();
  // The number of offline attempts is taken as found, not assumed. If one load failed, the total
  // after reconnecting must be two.
  const failed = listLoads();
  await context.setOffline(false);
  await expect(grid).toBeVisible();
  await expect(offlineBanner(page)).toHaveCount(0);
  expect(listLoads()).toBe(failed + 1);

  const inboxLoads = counter(page, "GET", /^\/api\/chat\/conversations$/);
  await context.setOffline(true);
  await page.getByRole("tab", { name: "Messages" }).click();
  await expect(page.getByText("Impossible de charger vos conversations.")).toBeVisible();
  await context.setOffline(false);
  await expect(page.getByText("Aucune conversation")).toBeVisible();
  // One load failed offline and one followed the reconnection. The first visit to the inbox came
  // before this counter existed.
  expect(inboxLoads()).toBe(2);
});

test("comments that failed offline load again once back online; a comment is not resent", async ({
  page,
  context,
}) => {
  const account = await freshAccount(page, "Hors ligne");
  await signIn(page, account);
  const cards = page.getByRole("list", { name: "Annonces" }).getByRole("button");
  // The detail page's code is in once, as after a first visit.
  await cards.first().click();
  await expect(page.getByRole("heading", { level: 1 })).toBeVisible();
  await page.getByRole("button", { name: "Retour" }).click();

  // Both counters start after the first ad was visited, so its comments are not included.
  const posts = counter(page, "POST", /\/comments$/);
  const loads = counter(page, "GET", /\/comments$/);
  await context.setOffline(true);
  await cards.nth(1).click();
  const card = page.getByRole("region", { name: "Commentaires" });
  await expect(card.getByText("Impossible de charger les commentaires.")).toBeVisible();
  const input = page.getByRole("textbox", { name: "Ajouter un commentaire" });
  await input.fill("Encore disponible ?");
  const send = page.getByRole("button", { name: "Envoyer le commentaire" });
  await send.click();
  await expect.poll(posts).toBe(1);
  // Lets the failed send finish before the network returns; otherwise the first attempt might
  // still be running and could go through.
  await expect(send).not.toHaveAttribute("aria-busy", "true");

  await context.setOffline(false);
  await expect(card.getByText("Impossible de charger les commentaires.")).toHaveCount(0);
  await expect(card.getByRole("button", { name: "Réessayer" })).toHaveCount(0);
  expect(loads()).toBe(2);
  expect(posts()).toBe(1);
  // The typed text stays in the field, so the user can send it again by hand.
  await expect(input).toHaveValue("Encore disponible ?");
});

test("an open conversation whose refresh failed offline loads again once back online", async ({
  page,
  context,
}) => {
  // Uses the demo account because it already has conversations; a fresh account's inbox is empty.
  await signIn(page, DEMO_PRIVATE);
  await page.getByRole("tab", { name: "Messages" }).click();
  await page.getByRole("list", { name: "Conversations" }).getByRole("button").first().click();
  const log = page.getByRole("log", { name: "Messages" });
  await expect(log).toBeVisible();

  await context.setOffline(true);
  await page.getByRole("button", { name: "Actualiser" }).click();
  await expect(page.getByText("Impossible de charger les messages.")).toBeVisible();
  await context.setOffline(false);
  await expect(log).toBeVisible();
  // Loads are not counted here, since an open conversation also polls on its own and the number
  // would depend on timing.
  await expect(page.getByText("Impossible de charger les messages.")).toHaveCount(0);
});
