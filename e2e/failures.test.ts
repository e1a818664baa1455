/*
 * Drives the ad, alerts and subscription pages in a real browser while the test decides how the
 * backend seems to answer: with a 500 from `broken`, with a request held back, or with the real
 * reply. The failure tests register their routes before the screen asks for its data, wait for the
 * error text, then flip a `failing` flag and press Réessayer to see the same screen recover.
 * `anyAd` supplies the id and title that the ad tests put in the address and look for on the page.
 * The last test intercepts nothing: it publishes an ad through the API and compares the owner's
 * view with that of somebody else's ad.
 */
import { expect, type Page, type Route, test } from "@playwright/test";
import { DEMO_BUSINESS, expectNoAxeViolations, freshAccount, signIn } from "./fixtures";

/** A catalogue ad: the newest ones may be other tests' own, deleted while this one runs. */
async function anyAd(page: Page) {
  const answer = await page.request.get("/api/ads?page=0&size=100");
  const { content } = (await answer.json()) as { content: { id: number; title: string }[] };
  // The sort runs upwards by id, so ids 12, 5 and 9 give ad 5. An empty catalogue leaves `oldest`
  // undefined, and the next line then throws.
  const [oldest] = content.sort((a, b) => a.id - b.id);
  return { id: String(oldest.id), title: oldest.title };
}

/**
 * The reply is made up in the browser session, so the request never reaches the backend and its
 * data stays as it was.
 */
const broken = (route: Route) =>
  route.fulfill({ status: 500, contentType: "application/json", body: '{"error":"panne"}' });

test("comments that fail to load say so in their card, and Réessayer loads them", async ({
  page,
}) => {
  const ad = await anyAd(page);
  // The handler below reads this variable at each request, so changing it later is enough to let
  // the retry through; the route itself stays in place.
  let failing = true;
  // The route has to exist before `goto`, because the comments are requested while the page opens.
  await page.route(`**/api/ads/${ad.id}/comments`, (route) =>
    failing ? broken(route) : route.continue(),
  );
  await page.goto(`/annonces/${ad.id}`);
  const card = page.getByRole("region", { name: "Commentaires" });
  await expect(card.getByText("Impossible de charger les commentaires.")).toBeVisible();
  await expect(
    card.getByText("Exception: Error loading comments: Exception: Failed to load comments"),
  ).toBeVisible();
  // A failed load must not pass for an ad without comments, so the empty-state text has to be
  // absent while the error shows.
  await expect(card.getByText("Aucun commentaire pour le moment")).toHaveCount(0);
  await expectNoAxeViolations(page);

  // This comes before the click; otherwise the retry would get another 500.
  failing = false;
  await card.getByRole("button", { name: "Réessayer" }).click();
  await expect(card.getByText("Impossible de charger les commentaires.")).toHaveCount(0);
  await expect(card.getByRole("button", { name: "Réessayer" })).toHaveCount(0);
});

test("alerts and plans that fail to load show the failure with Réessayer, not an empty page", async ({
  page,
}) => {
  await signIn(page, DEMO_BUSINESS);
  let failing = true;
  // One handler and one flag serve both addresses, so each flip changes alerts and plans together.
  const faulty = (route: Route) => (failing ? broken(route) : route.continue());
  // The pattern wants a query or the end right after `alerts`: `/api/alerts?x=1` is caught,
  // `/api/alerts/5` is not.
  await page.route(/\/api\/alerts(\?|$)/, faulty);
  await page.route("**/api/subscription/plans", faulty);

  await page.getByRole("button", { name: "Créer une alerte" }).click();
  await expect(page.getByRole("heading", { name: "Mes alertes" })).toBeVisible();
  // `first()` is needed if the message stands in more than one place, as an assertion on several
  // matches fails in strict mode.
  await expect(page.getByText("Impossible de charger vos alertes.").first()).toBeVisible();
  await expect(page.getByRole("button", { name: "Réessayer" })).toBeVisible();
  await expect(page.getByText("Aucune alerte enregistrée pour le moment.")).toHaveCount(0);
  await expectNoAxeViolations(page);
  failing = false;
  await page.getByRole("button", { name: "Réessayer" }).click();
  await expect(page.getByRole("heading", { name: "Alertes existantes" })).toBeVisible();
  await expect(page.getByLabel("Email", { exact: true })).toHaveValue(DEMO_BUSINESS.email);
  await page.getByRole("button", { name: "Retour" }).click();
  // The bar is tapped once the page has closed and the list below it is live again.
  await expect(page.getByRole("heading", { name: "Mes alertes" })).toHaveCount(0);

  // The alerts part left the flag false; it goes back to true before the subscription page opens,
  // so that the first request for plans fails.
  failing = true;
  await page.getByRole("tab", { name: "Profil" }).click();
  await page.getByRole("button", { name: "Abonnement professionnel", exact: true }).click();
  await expect(page.getByText("Impossible de charger les abonnements.").first()).toBeVisible();
  await expect(page.getByRole("button", { name: "Réessayer" })).toBeVisible();
  await expectNoAxeViolations(page);
  failing = false;
  await page.getByRole("button", { name: "Réessayer" }).click();
  await expect(page.getByRole("list", { name: "Plans" })).toBeVisible();
});

test("a shared link shows that its ad is loading until it opens", async ({ page }) => {
  const ad = await anyAd(page);
  // A route that is neither fulfilled nor continued leaves its request pending, which keeps the
  // page in its loading state for as long as the test needs.
  const held: Route[] = [];
  await page.route(`**/api/ads/${ad.id}`, (route) => {
    held.push(route);
  });
  await page.goto(`/annonces/${ad.id}`);
  const waiting = page.getByRole("progressbar", { name: "Chargement de l’annonce" });
  await expect(waiting).toBeVisible();
  // Waits until the request has reached the handler, so that `held[0]` exists on the next line,
  // and checks that the ad was asked for once.
  await expect.poll(() => held.length).toBe(1);
  await held[0].continue();
  await expect(page.getByRole("heading", { level: 1, name: ad.title })).toBeVisible();
  await expect(waiting).toHaveCount(0);
});

test('an owner\'s own ad says "Votre annonce" where others may contact the seller', async ({
  page,
}) => {
  const account = await freshAccount(page, "Vendeuse");
  const token = await signIn(page, account);
  // The token goes in the header by hand: `signIn` keeps it in localStorage, which `page.request`
  // does not send. The ad itself travels as JSON text in one multipart field.
  const created = await page.request.post("/api/ads", {
    headers: { Authorization: `Bearer ${token}` },
    multipart: {
      ad: JSON.stringify({
        title: "Lampe de bureau",
        description: "Laiton, ampoule LED.",
        price: 40,
        category: "home",
        canton: "VD",
        condition: null,
        city: "Lausanne",
        npa: 1003,
      }),
    },
  });
  expect(created.status()).toBe(201);
  const { id } = (await created.json()) as { id: number | string };
  await page.goto(`/annonces/${id}`);
  await expect(page.getByRole("heading", { level: 1, name: "Lampe de bureau" })).toBeVisible();
  await expect(page.getByText("Votre annonce")).toBeVisible();
  await expect(page.getByRole("button", { name: "Contacter le vendeur" })).toHaveCount(0);
  await expectNoAxeViolations(page);

  // Someone else's ad still offers the conversation.
  const other = await anyAd(page);
  await page.goto(`/annonces/${other.id}`);
  // The title is awaited first, because the absence check further down would also pass on a page
  // that has not drawn its ad yet.
  await expect(page.getByRole("heading", { level: 1, name: other.title })).toBeVisible();
  await expect(page.getByRole("button", { name: "Contacter le vendeur" })).toBeVisible();
  await expect(page.getByText("Votre annonce")).toHaveCount(0);
});
