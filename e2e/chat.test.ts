import { type APIRequestContext, type Browser, expect, type Page, test } from "@playwright/test";
import { DEMO_BUSINESS, DEMO_PRIVATE, expectNoAxeViolations, signIn } from "./fixtures";

const SAFETY_HINT = "Prudence : ne payez jamais à l’avance et restez sur Zimbrel.";

async function bearer(request: APIRequestContext, account: { email: string; password: string }) {
  const answer = await request.post("/api/auth2/login", { data: account });
  return `Bearer ${((await answer.json()) as { token: string }).token}`;
}

// Every text this test writes carries it, so its own conversations are told from the seeded ones.
const MARK = "chat-e2e";

/**
 * A car ad of the business account that no seeded conversation is about. Copies of this test
 * that run at the same time (parallel workers, repeats, retries) each take a different one.
 */
async function freshProAd(request: APIRequestContext) {
  const pro = await bearer(request, DEMO_BUSINESS);
  const demo = await bearer(request, DEMO_PRIVATE);
  const me = await request.get("/api/profile/me", { headers: { authorization: pro } });
  const proId = ((await me.json()) as { id: string }).id;
  const inbox = await request.get("/api/chat/conversations", { headers: { authorization: demo } });
  const seeded = new Set(
    ((await inbox.json()) as { adId: string; lastMessage: string }[])
      .filter((c) => !c.lastMessage.includes(MARK))
      .map((c) => c.adId),
  );
  const page = await request.get("/api/ads?page=0&size=100&category=car");
  const { content } = (await page.json()) as {
    content: { id: number; title: string; ownerId: string | null }[];
  };
  const free = content
    .filter((ad) => ad.ownerId === proId && !seeded.has(String(ad.id)))
    .sort((a, b) => a.id - b.id);
  const info = test.info();
  const slot =
    info.parallelIndex +
    info.config.workers * (info.repeatEachIndex + info.retry * info.project.repeatEach);
  const ad = free[slot % free.length];
  if (ad === undefined) throw new Error("no free ad of the business account");
  return { id: String(ad.id), title: ad.title };
}

/** A second phone: inside a test, a new context takes the configured phone settings itself. */
async function phonePage(browser: Browser): Promise<Page> {
  const context = await browser.newContext();
  const page = await context.newPage();
  expect(page.viewportSize()).toEqual({ width: 390, height: 844 });
  return page;
}

const input = (page: Page) => page.getByRole("textbox", { name: "Écrivez votre message..." });
const messages = (page: Page) => page.getByRole("log", { name: "Messages" });

test("a buyer writes to the seller, who sees the badge, answers, and the buyer sees it appear", async ({
  page,
  browser,
}) => {
  const ad = await freshProAd(page.request);
  const question = `Bonjour, toujours disponible ? (${MARK} ${Date.now()})`;
  const answer = `Oui ! Acompte ici : https://paiement-rapide.example.com/${MARK}-${Date.now()}`;

  await signIn(page, DEMO_PRIVATE);
  await page.goto(`/annonces/${ad.id}`);
  await page.getByRole("button", { name: "Contacter le vendeur" }).click();
  await expect(page.getByRole("heading", { level: 1, name: /Garage du Lac SA/ })).toBeVisible();
  await expect(page.getByText("Aucun message. Soyez le premier à écrire !")).toBeVisible();
  await expectNoAxeViolations(page);

  // Only spaces: nothing goes out and the spaces stay.
  await input(page).fill("   ");
  await page.getByRole("button", { name: "Envoyer" }).click();
  await expect(input(page)).toHaveValue("   ");
  await expect(page.getByText("Aucun message. Soyez le premier à écrire !")).toBeVisible();

  const sent = page.waitForRequest((r) => r.url().endsWith("/api/chat/send"));
  await input(page).fill(`  ${question}  `);
  await page.getByRole("button", { name: "Envoyer" }).click();
  expect((await sent).postDataJSON()).toMatchObject({ adId: ad.id, message: question });
  const mine = messages(page).getByRole("listitem").filter({ hasText: question });
  await expect(mine).toBeVisible();
  await expect(mine).toContainText("Non lu");
  await expect(input(page)).toHaveValue("");

  const seller = await phonePage(browser);
  await signIn(seller, DEMO_BUSINESS);
  await seller.getByRole("tab", { name: "Messages" }).click();
  const row = seller
    .getByRole("list", { name: "Conversations" })
    .getByRole("button")
    .filter({ hasText: ad.title });
  await expect(row).toContainText("Avec Léa Demo");
  await expect(row).toContainText(question);
  await expect(row).toContainText("1 message non lu");
  await expectNoAxeViolations(seller);

  await row.click();
  await expect(messages(seller).getByText(question)).toBeVisible();
  // What the other person wrote gets no read mark, and a plain question no safety line.
  await expect(messages(seller).getByText(SAFETY_HINT)).toHaveCount(0);
  await input(seller).fill(answer);
  await input(seller).press("Enter");
  await expect(messages(seller).getByText(answer)).toBeVisible();

  // The buyer's open conversation picks the answer up at its next poll, within five seconds.
  const reply = messages(page).getByRole("listitem").filter({ hasText: answer });
  await expect(reply).toBeVisible({ timeout: 6_500 });
  await expect(reply.getByText(SAFETY_HINT)).toBeVisible();
  // The seller read the question when opening the conversation.
  await expect(mine).toContainText("Lu", { timeout: 6_500 });
  await expect(mine).not.toContainText("Non lu");
  await expectNoAxeViolations(page);

  // Back in the seller's inbox, the conversation just read has no badge any more.
  await seller.getByRole("button", { name: "Retour" }).click();
  await expect(row).toContainText(answer);
  await expect(row).not.toContainText("non lu");
  await seller.context().close();
});

test("polls twelve times a minute while seen, never while hidden or closed", async ({ page }) => {
  await page.clock.install();
  await signIn(page, DEMO_PRIVATE);
  await page.getByRole("tab", { name: "Messages" }).click();

  let started = 0;
  let finished = 0;
  const isPoll = (url: string) => new URL(url).pathname === "/api/chat/conversation";
  page.on("request", (r) => {
    if (isPoll(r.url())) started += 1;
  });
  page.on("requestfinished", (r) => {
    if (isPoll(r.url())) finished += 1;
  });
  page.on("requestfailed", (r) => {
    if (isPoll(r.url())) finished += 1;
  });

  const markedRead = page.waitForResponse((r) => r.url().endsWith("/api/chat/mark-read"));
  await page.getByRole("list", { name: "Conversations" }).getByRole("button").first().click();
  await markedRead;
  await expect(messages(page)).toBeVisible();

  // One fake minute in five-second steps, each poll answered before the clock moves on.
  const minute = async () => {
    await expect.poll(() => finished).toBe(started);
    const before = started;
    for (let step = 0; step < 12; step++) {
      await page.clock.runFor(5_000);
      await expect.poll(() => finished).toBe(started);
    }
    return started - before;
  };
  const setHidden = (hidden: boolean) =>
    page.evaluate((value) => {
      if (value) {
        Object.defineProperty(document, "visibilityState", {
          configurable: true,
          get: () => "hidden",
        });
      } else {
        delete (document as { visibilityState?: string }).visibilityState;
      }
      document.dispatchEvent(new Event("visibilitychange"));
    }, hidden);

  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
  const open = await minute();

  await setHidden(true);
  const hidden = await minute();
  // Seen again: one load at once, without waiting for the next tick.
  const beforeResume = started;
  await setHidden(false);
  await expect.poll(() => started).toBe(beforeResume + 1);

  await page.getByRole("button", { name: "Retour" }).click();
  await expect(page.getByRole("list", { name: "Conversations" })).toBeVisible();
  const closed = await minute();

  console.log(
    `Conversation polls per minute: open and visible ${open}, hidden ${hidden}, closed ${closed}`,
  );
  expect({ open, hidden, closed }).toEqual({ open: 12, hidden: 0, closed: 0 });
});
