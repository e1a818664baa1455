import { type APIRequestContext, expect, type Page, type Route, test } from "@playwright/test";
import { expectNoAxeViolations, freshAccount, signIn } from "./fixtures";

interface Account {
  readonly token: string;
  readonly id: string;
}

/** A fresh account signed in through the backend only (no page). */
async function apiAccount(request: APIRequestContext, page: Page, pseudo: string) {
  const account = await freshAccount(page, pseudo);
  const login = await request.post("/api/auth2/login", { data: account });
  const { token } = (await login.json()) as { token: string };
  const me = await request.get("/api/profile/me", {
    headers: { Authorization: `Bearer ${token}` },
  });
  const { id } = (await me.json()) as { id: string | number };
  return { ...account, token, id: String(id) };
}

async function publish(request: APIRequestContext, owner: Account, title: string) {
  const answer = await request.post("/api/ads", {
    headers: { Authorization: `Bearer ${owner.token}` },
    multipart: {
      ad: JSON.stringify({
        title,
        description: "En bon état.",
        price: 120,
        category: "sports",
        canton: "LU",
        condition: null,
        city: "Lucerne",
        npa: 6003,
      }),
    },
  });
  expect(answer.status()).toBe(201);
  return String(((await answer.json()) as { id: number | string }).id);
}

async function write(
  request: APIRequestContext,
  from: Account,
  to: Account,
  adId: string,
  message: string,
) {
  const answer = await request.post("/api/chat/send", {
    headers: { Authorization: `Bearer ${from.token}` },
    data: { adId, receiverId: to.id, message },
  });
  expect(answer.status()).toBe(200);
}

/** The messages `reader` sees in the conversation with `other` about the ad. */
async function conversation(
  request: APIRequestContext,
  reader: Account,
  other: Account,
  adId: string,
) {
  const answer = await request.get(`/api/chat/conversation?adId=${adId}&otherUserId=${other.id}`, {
    headers: { Authorization: `Bearer ${reader.token}` },
  });
  return (await answer.json()) as { message: string; read: boolean }[];
}

/** Makes the page hidden and then visible again, as a phone does on a return to the app. */
async function comeBack(page: Page) {
  await page.evaluate(() => {
    for (const state of ["hidden", "visible"]) {
      Object.defineProperty(document, "visibilityState", { value: state, configurable: true });
      document.dispatchEvent(new Event("visibilitychange"));
    }
  });
}

test("a reply that comes in while the conversation is seen is marked read once, and a slow read mark holds no poll", async ({
  page,
}) => {
  test.setTimeout(60_000);
  const seller = await apiAccount(page.request, page, "Vendeur");
  const buyer = await apiAccount(page.request, page, "Acheteuse");
  const adId = await publish(page.request, seller, "Vélo de ville");

  // The opening's read mark hangs; the ones after it go through.
  const marks: Route[] = [];
  await page.route("**/api/chat/mark-read", (route) => {
    marks.push(route);
    if (marks.length > 1) return route.continue();
  });
  await signIn(page, buyer);
  await page.goto(`/annonces/${adId}`);
  await page.getByRole("button", { name: "Contacter le vendeur" }).click();
  await expect(page.getByText("Aucun message. Soyez le premier à écrire !")).toBeVisible();
  await expect.poll(() => marks.length).toBe(1);

  const reply = `Oui, toujours là (${Date.now()})`;
  await write(page.request, seller, buyer, adId, reply);
  // The next poll brings it within five seconds, though the first read mark still hangs.
  await expect(page.getByRole("log", { name: "Messages" }).getByText(reply)).toBeVisible({
    timeout: 6_500,
  });
  await expect.poll(() => marks.length).toBe(2);
  await expect
    .poll(async () => (await conversation(page.request, seller, buyer, adId))[0]?.read)
    .toBe(true);
  // Later polls bring nothing new: no further read mark.
  const polled = page.waitForRequest((r) => r.url().includes("/api/chat/conversation?"));
  await polled;
  await page.waitForResponse((r) => r.url().includes("/api/chat/conversation?"));
  expect(marks).toHaveLength(2);
  await marks[0].continue();
});

test("the Messages tab counts unread messages, on the tab and on the app's icon", async ({
  page,
}) => {
  test.setTimeout(45_000);
  const owner = await apiAccount(page.request, page, "Propriétaire");
  const buyer = await apiAccount(page.request, page, "Curieux");
  const adId = await publish(page.request, owner, "Tente 3 places");
  await write(page.request, buyer, owner, adId, "Bonjour, elle est étanche ?");

  await page.addInitScript(() => {
    const seen: string[] = [];
    Object.assign(window, { appBadges: seen });
    Object.assign(navigator, {
      setAppBadge: async (count: number) => {
        seen.push(`set ${count}`);
      },
      clearAppBadge: async () => {
        seen.push("clear");
      },
    });
  });
  const badges = () =>
    page.evaluate(() => (window as unknown as { appBadges: string[] }).appBadges);
  let inboxRequests = 0;
  page.on("request", (request) => {
    if (new URL(request.url()).pathname === "/api/chat/conversations") inboxRequests++;
  });

  await signIn(page, owner);
  const tab = page.getByRole("tab", { name: "Messages", exact: true });
  await expect(page.getByRole("tab")).toHaveText([
    "Annonces",
    "Favoris",
    "Messages",
    "Déposer",
    "Profil",
  ]);
  await expect(tab.locator(".z-bar-badge")).toHaveAttribute("data-count", "1");
  await expect(tab).toHaveAccessibleDescription("1 message non lu");
  await expect.poll(badges).toContain("set 1");
  await expectNoAxeViolations(page);

  for (let n = 0; n < 9; n++) await write(page.request, buyer, owner, adId, `Message ${n}`);
  const before = inboxRequests;
  await comeBack(page);
  await expect(tab.locator(".z-bar-badge")).toHaveAttribute("data-count", "9+");
  await expect(tab).toHaveAccessibleDescription("10 messages non lus");
  expect(inboxRequests).toBe(before + 1);
  await expect.poll(badges).toContain("set 10");

  // Reading the conversation clears the count once it closes.
  await tab.click();
  await page.getByRole("list", { name: "Conversations" }).getByRole("button").first().click();
  await expect(page.getByRole("log", { name: "Messages" }).getByText("Message 8")).toBeVisible();
  await page.getByRole("button", { name: "Retour" }).click();
  await expect(tab.locator(".z-bar-badge")).toHaveCount(0);
  await expect(tab).not.toHaveAttribute("aria-describedby");
  await expect.poll(badges).toContain("clear");
});
