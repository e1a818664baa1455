/*
 * Exercises the ad detail page as a visitor and as a signed-in user: opening it from a card or a
 * link, moving through its photos, commenting, marking a favourite and sharing. Tests that need a
 * particular ad ask the API for one with enough photos, then open it by its address. Those that
 * write data sign in with a fresh account, so they start with no favourites or comments of their
 * own.
 */
import { expect, type Page, test } from "@playwright/test";
import { expectNoAxeViolations, freshAccount, signIn, untilStill } from "./fixtures";

/** The id and title of a seed ad with at least `photos` photos. */
async function adWithPhotos(page: Page, photos: number) {
  const answer = await page.request.get("/api/ads?page=0&size=100&category=car");
  const { content } = (await answer.json()) as {
    content: { id: number; title: string; images: unknown[] }[];
  };
  // Takes the first match among up to 100 car ads. The returned count is the ad's real one and can
  // exceed what was asked: a request for 3 may give an ad with 5, and the labels then read "sur
  // 5".
  const ad = content.find((candidate) => candidate.images.length >= photos);
  if (ad === undefined) throw new Error(`no seed ad with ${photos} photos`);
  return { id: String(ad.id), title: ad.title, photos: ad.images.length };
}

const contact = (page: Page) => page.getByRole("button", { name: "Contacter le vendeur" });

test("a card opens the ad in full; a visitor is asked to sign in", async ({ page }) => {
  await page.goto("/");
  const card = page.getByRole("list", { name: "Annonces" }).getByRole("button").first();
  await expect(card).toBeVisible();
  await card.click();
  const title = page.getByRole("heading", { level: 1 });
  await expect(title).toBeVisible();
  // The page's region is named after the ad's title, so the title is read first and then used to
  // find it. Searching inside that region keeps other prices on the page out of the match.
  const main = page.getByRole("region", { name: (await title.textContent()) ?? "" });
  await expect(main.getByText(/^\d+ CHF$/)).toBeVisible();
  await expect(page.getByText("Connectez-vous pour ajouter un commentaire")).toBeVisible();
  await expect(page.getByRole("heading", { name: "Commentaires" })).toBeVisible();
  await contact(page).click();
  await expect(page.getByText("Vous devez être connecté pour contacter le vendeur")).toBeVisible();
  await expectNoAxeViolations(page);
  await page.getByRole("button", { name: "Retour" }).click();
  await expect(card).toBeVisible();
});

test("photos swipe, the arrows move one photo, the gallery opens and closes", async ({ page }) => {
  const ad = await adWithPhotos(page, 3);
  await page.goto(`/annonces/${ad.id}`);
  await expect(page.getByRole("heading", { level: 1, name: ad.title })).toBeVisible();
  // The pattern accepts any single digit as the current photo, so one locator follows the position
  // through all the moves below.
  const position = page.getByText(new RegExp(`^Photo \\d sur ${ad.photos}$`));
  await expect(position).toHaveText(`Photo 1 sur ${ad.photos}`);

  // On the first photo the previous arrow changes nothing; it does not wrap round to the last one.
  await page.getByRole("button", { name: "Photo précédente" }).click();
  await expect(position).toHaveText(`Photo 1 sur ${ad.photos}`);
  await page.getByRole("button", { name: "Photo suivante" }).click();
  await expect(position).toHaveText(`Photo 2 sur ${ad.photos}`);

  // A finger swipe to the left shows the next photo.
  const box = await page.locator(".z-hero-viewport").boundingBox();
  if (box === null) throw new Error("no carousel");
  const y = box.y + box.height / 2;
  // Let the arrow's slide finish first: a drag during it only steers that animation.
  await untilStill(page.locator(".z-hero-track"));
  // Drags from 85% to 10% of the width. On a viewport 390 pixels wide that is from 331.5 to 39, so
  // 292.5 pixels to the left. The twelve steps produce intermediate moves, so the carousel sees a
  // drag and not a single jump.
  await page.mouse.move(box.x + box.width * 0.85, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.1, y, { steps: 12 });
  await page.mouse.up();
  await expect(position).toHaveText(`Photo 3 sur ${ad.photos}`);

  await page.getByRole("button", { name: `Agrandir la photo 3 sur ${ad.photos}` }).click();
  const close = page.getByRole("button", { name: "Fermer" });
  await expect(close).toBeVisible();
  // The gallery must open on the photo that was clicked. Only presence in the page is required,
  // since this label need not be visible.
  await expect(page.getByText(`Photo 3 sur ${ad.photos}`, { exact: true })).toBeAttached();
  await expectNoAxeViolations(page);
  await close.click();
  await expect(close).toHaveCount(0);
  await expect(contact(page)).toBeVisible();

  // The system back closes the gallery too, and leaves the ad open.
  await page.getByRole("button", { name: `Agrandir la photo 3 sur ${ad.photos}` }).click();
  await expect(close).toBeVisible();
  // Going back must use up a history step that belongs to the gallery. Without one, this would
  // leave the ad and the heading check below would fail.
  await page.goBack();
  await expect(close).toHaveCount(0);
  await expect(page.getByRole("heading", { level: 1, name: ad.title })).toBeVisible();
});

test("a signed-in user adds a comment; an empty one sends nothing", async ({ page }) => {
  // The name starts with a lowercase accented letter on purpose: the comment must show it as
  // written, while the initial beside it must be the capital "É".
  await signIn(page, await freshAccount(page, "élise"));
  const ad = await adWithPhotos(page, 1);
  await page.goto(`/annonces/${ad.id}`);
  const input = page.getByRole("textbox", { name: "Ajouter un commentaire" });
  await expect(input).toBeVisible();
  const count = page.locator(".z-comments-count");
  // The count is only worth reading once loading has ended; an earlier value would make the
  // expected total wrong.
  await expect(page.getByRole("progressbar", { name: "Chargement des commentaires" })).toHaveCount(
    0,
  );
  const before = Number(await count.textContent());

  let posts = 0;
  page.on("request", (request) => {
    if (request.method() === "POST" && request.url().includes("/comments")) posts += 1;
  });
  await input.fill("   \n ");
  // An empty comment is refused before anything is sent: the count read after the next
  // comment's answer below would hold its request too.
  await page.getByRole("button", { name: "Envoyer le commentaire" }).click();

  // The timestamp makes the text unique, so comments left by other runs on the same ad cannot
  // match.
  const text = `Toujours disponible ? ${Date.now()}`;
  await input.fill(`  ${text}  `);
  await page.getByRole("button", { name: "Envoyer le commentaire" }).click();
  await expect(page.getByText("Commentaire ajouté")).toBeVisible();
  await expect(input).toHaveValue("");
  const item = page.getByRole("listitem").filter({ hasText: text });
  await expect(item).toBeVisible();
  await expect(item).toContainText("élise");
  await expect(item).toContainText("À l'instant");
  await expect(item.getByText("É", { exact: true })).toBeVisible();
  // With 4 comments before, 5 must be shown now: the blank attempt adds nothing.
  await expect(count).toHaveText(String(before + 1));
  expect(posts).toBe(1);
  await expectNoAxeViolations(page);
});

test("the heart adds and removes the favourite, and the ad shows in Favoris", async ({ page }) => {
  // A fresh account has no favourites, which is what lets the last check expect an empty list.
  await signIn(page, await freshAccount(page));
  const ad = await adWithPhotos(page, 1);
  await page.goto(`/annonces/${ad.id}`);
  await page.getByRole("button", { name: "Ajouter aux favoris" }).click();
  await expect(page.getByText("Ajouté aux favoris")).toBeVisible();
  // A locator is looked up again at each use, so this one also serves for the page reopened from
  // the favourites.
  const remove = page.getByRole("button", { name: "Retirer des favoris" });
  await expect(remove).toBeVisible();

  await page.getByRole("button", { name: "Retour" }).click();
  await page.getByRole("tab", { name: "Favoris" }).click();
  const favourites = page.getByRole("list", { name: "Mes favoris" });
  await expect(favourites.getByText(ad.title)).toBeVisible();

  // Opened from the grid, removed on the detail page: gone from the grid on return.
  await favourites
    .getByRole("button", { name: new RegExp(ad.title.slice(0, 10)) })
    .first()
    .click();
  // The reopened page must already know the ad is a favourite; clicking before that could add it
  // instead of removing it.
  await expect(remove).toBeVisible();
  await remove.click();
  await expect(page.getByText("Retiré des favoris")).toBeVisible();
  await expect(page.getByRole("button", { name: "Ajouter aux favoris" })).toBeVisible();
  await page.getByRole("button", { name: "Retour" }).click();
  await expect(page.getByText("Aucun favori")).toBeVisible();
});

test("a shared link opens the ad; a link to a missing ad says so", async ({ page }) => {
  const ad = await adWithPhotos(page, 1);
  await page.goto(`/annonces/${ad.id}`);
  await expect(page.getByRole("heading", { level: 1, name: ad.title })).toBeVisible();
  await page.getByRole("button", { name: "Retour" }).click();
  await expect(page.getByRole("list", { name: "Annonces" })).toBeVisible();
  // The ad was opened directly by its address, with no list before it, yet the back button must
  // still lead to the list at the root.
  await expect(page).toHaveURL(/\/$/);

  await page.goto("/annonces/999999");
  await expect(page.getByText(/^Impossible d’ouvrir l’annonce/)).toBeVisible();
  // A missing ad does not leave an empty page: the notice appears over the list.
  await expect(page.getByRole("list", { name: "Annonces" })).toBeVisible();
});

test("share copies the link where the system has no share sheet", async ({ page, context }) => {
  // The page needs write access to copy the link, and the test needs read access to check it.
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  // Has to be registered before the page loads, so the app finds no share function and falls back
  // to the clipboard.
  await page.addInitScript(() => {
    Object.defineProperty(navigator, "share", { value: undefined });
  });
  const ad = await adWithPhotos(page, 1);
  await page.goto(`/annonces/${ad.id}`);
  await page.getByRole("button", { name: "Partager" }).click();
  await expect(page.getByText("Lien copié")).toBeVisible();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  // Only the end of the link is compared, because the host depends on where the tests run.
  expect(copied).toMatch(new RegExp(`/annonces/${ad.id}$`));
});
