/*
 * Checks the profile tab end to end: editing private and business accounts, refusing an unreadable
 * photo, paging and deleting the account's own ads, recovering from a failed load, the help pages
 * and signing out. The tests act through labels and roles as a user would, then often ask the
 * backend directly with the token that signing in returned, so a saved value is proved on both
 * sides. Waits for requests and file choosers are registered before the click that causes them.
 * Tests that write use an account of their own, and the published ads are deleted again even when
 * a check fails.
 */
import { expect, type Page, test } from "@playwright/test";
import sharp from "sharp";
import { DEMO_PRIVATE, expectNoAxeViolations, freshAccount, signIn } from "./fixtures";

type Account = { email: string; password: string };

// Tests that change what they edit use new accounts: other tests running at the same time read
// the demo accounts' names and the seeded catalogue.

async function openProfile(page: Page, account: Account) {
  // The token is handed back so that callers can query the backend themselves, apart from what the
  // page shows.
  const token = await signIn(page, account);
  await page.getByRole("tab", { name: "Profil" }).click();
  await expect(page.getByRole("heading", { name: "Mon profil" })).toBeVisible();
  return token;
}

/**
 * Asks the backend directly, so the answer does not depend on the page's own state. The status is
 * not checked here; the caller's comparisons decide.
 */
async function profileOf(page: Page, token: string) {
  const answer = await page.request.get("/api/profile/me", {
    headers: { Authorization: `Bearer ${token}` },
  });
  return (await answer.json()) as Record<string, string | null>;
}

/**
 * These helpers return locators, which look the element up anew at each use, so they stay valid
 * after the page redraws or the tab is reopened.
 */
const header = (page: Page) => page.getByRole("region", { name: "Mon compte" });
const adsSection = (page: Page) => page.getByRole("region", { name: "Mes annonces" });
const avatar = (page: Page) => page.getByRole("button", { name: "Changer la photo" });

async function choosePhoto(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  // The wait starts before the click and is awaited after it; awaiting it first would block, and
  // starting it after the click could miss the event.
  const chooser = page.waitForEvent("filechooser");
  await avatar(page).click();
  await (await chooser).setFiles(file);
}

test("a private account edits its fields and photo, and sees them after saving", async ({
  page,
}) => {
  const account = await freshAccount(page, { userType: "PARTICULIER", pseudo: "Léa Martin" });
  const token = await openProfile(page, account);
  const before = await profileOf(page, token);
  await expect(header(page)).toContainText("Léa Martin");
  await expect(header(page)).toContainText(account.email);
  await expect(header(page)).toContainText("Compte particulier");
  await expect(page.getByLabel("Pseudo (public)")).toHaveValue("Léa Martin");
  await expect(page.getByLabel("Pseudo (public)")).toHaveAttribute(
    "placeholder",
    "Votre nom d'utilisateur public",
  );
  await expect(
    page.getByText("Informations confidentielles (non affichées publiquement)"),
  ).toBeVisible();
  // Company name and subscription belong to business accounts; the business test below checks the
  // reverse, that the pseudo and first name are absent.
  await expect(page.getByLabel("Nom de l'entreprise (public)")).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Gérer mon abonnement" })).toHaveCount(0);
  await expectNoAxeViolations(page);

  await page.getByLabel("Pseudo (public)").fill("Léa des Alpes");
  await page.getByLabel("Prénom (privé)").fill("Léonie");
  // exact is needed because label matching is otherwise by substring and ignores case: "Prénom
  // (privé)" contains "nom (privé)", so two fields would match and the fill would fail.
  await page.getByLabel("Nom (privé)", { exact: true }).fill("Dumont");
  await page.getByLabel("Téléphone").fill("+41 79 000 11 22");

  const photo = await sharp({
    create: { width: 240, height: 160, channels: 3, background: "#0ea5e9" },
  })
    .png()
    .toBuffer();
  await choosePhoto(page, { name: "vacances.png", mimeType: "image/png", buffer: photo });
  // Chosen, shown, not yet sent.
  await expect(avatar(page).locator("img")).toHaveAttribute("src", /^blob:/);
  // The preview comes from a blob URL in the page, while the backend still reports the photo it
  // had before. The upload belongs to the save.
  expect((await profileOf(page, token)).photoUrl).toBe(before.photoUrl);

  const uploaded = page.waitForRequest("**/api/profile/me/photo");
  await page.getByRole("button", { name: "Enregistrer" }).click();
  const upload = await uploaded;
  // The boundary has to be in the header for the backend to split the parts. The browser adds it
  // by itself when the content type is left for it to set.
  expect(upload.headers()["content-type"]).toMatch(/^multipart\/form-data; boundary=/);
  await expect(page.getByText("Profil mis à jour")).toBeVisible();
  await expect(header(page)).toContainText("Léa des Alpes");
  // A PNG was chosen: the backend names files by their first bytes, so ".jpg" means re-encoded.
  const image = avatar(page).locator("img");
  await expect(image).toHaveAttribute("src", /\/media\/uploads\/profiles\/[0-9a-f-]+\.jpg$/);
  // Gives false until the image has finished loading, then its natural width. Reaching 240, the
  // width of the chosen PNG, shows that the stored file loads and was not scaled down.
  await expect
    .poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBe(240);

  // A fresh visit of the tab shows what the backend now holds.
  await page.getByRole("tab", { name: "Annonces" }).click();
  await page.getByRole("tab", { name: "Profil" }).click();
  await expect(page.getByLabel("Pseudo (public)")).toHaveValue("Léa des Alpes");
  await expect(page.getByLabel("Prénom (privé)")).toHaveValue("Léonie");
  await expect(page.getByLabel("Nom (privé)", { exact: true })).toHaveValue("Dumont");
  await expect(page.getByLabel("Téléphone")).toHaveValue("+41 79 000 11 22");
  await expect(avatar(page).locator("img")).toHaveAttribute("src", /\/media\/uploads\//);
});

test("a photo the browser cannot read is refused with a clear notice", async ({ page }) => {
  await openProfile(page, DEMO_PRIVATE);
  // The bytes are plain text under a photo's name and type, so decoding has to fail whichever
  // formats the browser supports.
  await choosePhoto(page, {
    name: "scan.heic",
    mimeType: "image/heic",
    buffer: Buffer.from("not an image"),
  });
  await expect(page.getByText("Impossible de lire la photo « scan.heic »")).toBeVisible();
  // Nothing was added: the account's initial stays where a preview would show.
  await expect(avatar(page)).toHaveText("L");
  await expect(avatar(page).locator("img")).toHaveCount(0);
});

test("a business account edits its company name and phone", async ({ page }) => {
  const account = await freshAccount(page, {
    userType: "PROFESSIONNEL",
    companyName: "Garage du Lac SA",
  });
  const token = await openProfile(page, account);
  await expect(header(page)).toContainText("Garage du Lac SA");
  await expect(header(page)).toContainText("Compte professionnel");
  await expect(page.getByRole("button", { name: "Gérer mon abonnement" })).toBeVisible();
  await expect(page.getByLabel("Pseudo (public)")).toHaveCount(0);
  await expect(page.getByLabel("Prénom (privé)")).toHaveCount(0);
  await expectNoAxeViolations(page);

  await page.getByLabel("Nom de l'entreprise (public)").fill("Garage du Léman SA");
  await page.getByLabel("Téléphone").fill("+41 21 000 99 88");
  // The method is checked as well as the path, because the profile is also read with GET at this
  // same address.
  const saved = page.waitForRequest(
    (request) => request.method() === "PUT" && request.url().endsWith("/api/profile/me"),
  );
  await page.getByRole("button", { name: "Enregistrer" }).click();
  // toEqual compares the whole body: a business account sends these two fields and no pseudo,
  // first name or last name. The later toMatchObject is looser, since the backend's answer holds
  // other fields too.
  expect((await saved).postDataJSON()).toEqual({
    phone: "+41 21 000 99 88",
    companyName: "Garage du Léman SA",
  });
  await expect(page.getByText("Profil mis à jour")).toBeVisible();
  await expect(header(page)).toContainText("Garage du Léman SA");
  expect(await profileOf(page, token)).toMatchObject({
    companyName: "Garage du Léman SA",
    phone: "+41 21 000 99 88",
  });
});

/** Ads of the signed-in account without photos, created in the order given. */
async function publishAds(page: Page, token: string, titles: readonly string[]) {
  const ids: number[] = [];
  // Each ad is awaited before the next is sent, so ids[0] is the oldest ad and the ids follow the
  // titles. Running them in parallel would lose that order, on which the paging test relies. The
  // price grows by one per ad: 80, 81, 82 and so on.
  for (const [n, title] of titles.entries()) {
    const answer = await page.request.post("/api/ads", {
      headers: { Authorization: `Bearer ${token}` },
      multipart: {
        ad: JSON.stringify({
          title,
          description: "Entretien et réparation sur rendez-vous.",
          price: 80 + n,
          category: "services",
          canton: "NE",
          condition: null,
          city: "Neuchâtel",
          npa: 2000,
        }),
      },
    });
    expect(answer.status()).toBe(201);
    ids.push(((await answer.json()) as { id: number }).id);
  }
  return ids;
}

test("the own ads page five at a time; Supprimer asks, then deletes", async ({ page }) => {
  const account = await freshAccount(page, {
    userType: "PROFESSIONNEL",
    companyName: "Atelier des Cadoles SA",
  });
  const token = await signIn(page, account);
  // Eleven ads: two full pages and one alone on the last; the first made is the oldest.
  const totalElements = 11;
  const totalPages = 3;
  // The account's email in each title keeps these ads apart from those of other tests and earlier
  // runs.
  const ids = await publishAds(
    page,
    token,
    Array.from({ length: totalElements }, (_, n) => `Révision vélo ${n + 1} (${account.email})`),
  );
  try {
    await page.getByRole("tab", { name: "Profil" }).click();
    const section = adsSection(page);
    const rows = section.getByRole("row");
    await expect(section.getByText(`Page 1 / ${totalPages}`)).toBeVisible();
    // Five ads plus the header row, which also has the row role. That is why ad rows are counted
    // from index 1.
    await expect(rows).toHaveCount(6);
    await expect(rows.first()).toHaveText(/Titre\s*Prix\s*Actions/);
    await expect(rows.nth(1)).toContainText(/\d+\.\d+ CHF/);
    const previous = section.getByRole("button", { name: "Page précédente" });
    const next = section.getByRole("button", { name: "Page suivante" });
    await expect(previous).toBeDisabled();

    // Waiting for the page label after each click keeps the loop in step with the table; the next
    // click then acts on the page just shown.
    for (let n = 2; n <= totalPages; n++) {
      await next.click();
      await expect(section.getByText(`Page ${n} / ${totalPages}`)).toBeVisible();
    }
    await expect(next).toBeDisabled();
    await expect(previous).toBeEnabled();
    // 11 - 5 * (3 - 1) = 1 ad on the last page, so two rows with the header.
    const onLastPage = totalElements - 5 * (totalPages - 1);
    await expect(rows).toHaveCount(onLastPage + 1);

    // "Consulter" opens the ad; back returns to the same page of the table.
    const row = rows.nth(onLastPage);
    const title = (await row.getByRole("cell").first().textContent()) ?? "";
    // The first ad created stands last, which shows that the table lists the newest first.
    expect(title).toBe(`Révision vélo 1 (${account.email})`);
    await row.getByRole("button", { name: "Consulter" }).click();
    await expect(page.getByRole("heading", { level: 1, name: title })).toBeVisible();
    // An ad without photos.
    await expectNoAxeViolations(page);
    await page.getByRole("button", { name: "Retour" }).click();
    await expect(section.getByText(`Page ${totalPages} / ${totalPages}`)).toBeVisible();

    await row.getByRole("button", { name: "Supprimer" }).click();
    const dialog = page.getByRole("alertdialog", { name: title });
    await expect(dialog).toContainText("Voulez-vous vraiment supprimer cette annonce ?");
    await expectNoAxeViolations(page);
    // Cancelling has to leave the ad in the table. The same row is then used for the real
    // deletion.
    await dialog.getByRole("button", { name: "Annuler" }).click();
    await expect(dialog).toHaveCount(0);
    await expect(section.getByRole("cell", { name: title, exact: true })).toBeVisible();

    const deleted = page.waitForRequest((request) => request.method() === "DELETE");
    await row.getByRole("button", { name: "Supprimer" }).click();
    await dialog.getByRole("button", { name: "Supprimer" }).click();
    // The row on the last page is the oldest ad, so the deleted id must be the first one created.
    expect(new URL((await deleted).url()).pathname).toBe(`/api/ads/${ids[0]}`);
    await expect(section.getByRole("cell", { name: title, exact: true })).toHaveCount(0);
    // Ten ads remain: ceil(10 / 5) = 2 pages, so the table must now read "Page 2 / 2" rather than
    // stay on an empty page 3.
    const pagesAfter = Math.ceil((totalElements - 1) / 5);
    // The only ad of the last page gone, the page before it is shown.
    await expect(section.getByText(`Page ${pagesAfter} / ${pagesAfter}`)).toBeVisible();
  } finally {
    // Goes through every id, including the one the test has already deleted. Playwright's request
    // methods do not throw on an error status, so that repeated deletion does not stop the loop.
    for (const id of ids) {
      await page.request.delete(`/api/ads/${id}`, {
        headers: { Authorization: `Bearer ${token}` },
      });
    }
  }
});

test("a profile that cannot be loaded shows an error view, and Réessayer loads it", async ({
  page,
}) => {
  await signIn(page, DEMO_PRIVATE);
  // The route is set after signing in and before the tab is opened, so it is the profile load that
  // fails. The pattern ends at "me", so longer paths such as the one for the account's ads are not
  // caught.
  await page.route("**/api/profile/me", (route) =>
    route.fulfill({
      status: 503,
      contentType: "application/json",
      body: '{"error":"Maintenance"}',
    }),
  );
  await page.getByRole("tab", { name: "Profil" }).click();
  await expect(
    page.getByText("Erreur de chargement du profil: Maintenance (HTTP 503)"),
  ).toBeVisible();
  await expect(page.getByRole("button", { name: "Enregistrer" })).toHaveCount(0);
  // The route is lifted before the retry; otherwise the button would meet the same 503 again.
  await page.unroute("**/api/profile/me");
  await page.getByRole("button", { name: "Réessayer" }).click();
  await expect(page.getByLabel("Pseudo (public)")).toBeVisible();
});

test("the help rows open their pages, and the sign-out button signs out", async ({ page }) => {
  await openProfile(page, DEMO_PRIVATE);
  for (const label of [
    "Abonnement professionnel",
    "Guides & Aide",
    "Politique de confidentialité",
    "Conditions d'utilisation",
  ]) {
    await page.getByRole("button", { name: label }).click();
    await expect(page.getByRole("button", { name: "Retour" })).toBeVisible();
    await page.getByRole("button", { name: "Retour" }).click();
    // The profile must be back before the next round, because the next help row is looked up on
    // it.
    await expect(page.getByRole("heading", { name: "Mon profil" })).toBeVisible();
  }
  await page.getByRole("button", { name: "Se déconnecter" }).click();
  const bar = page.getByRole("navigation", { name: "Navigation principale" });
  // A list of texts checks number and order too: exactly three tabs, the last now offering to sign
  // in.
  await expect(bar.getByRole("tab")).toHaveText(["Annonces", "Déposer", "Se connecter"]);
  expect(await page.evaluate(() => localStorage.getItem("jwt_token"))).toBeNull();
});

test("an account without ads shows page 1 of 0 with both arrows off", async ({ page }) => {
  const account = await freshAccount(page, { userType: "PARTICULIER", pseudo: "émilie" });
  await openProfile(page, account);
  // The pseudo begins with a lowercase "é", so the initial has to be upper-cased with its accent
  // kept.
  await expect(avatar(page)).toHaveText("É");
  await expect(page.getByLabel("Prénom (privé)")).toHaveValue("");
  const section = adsSection(page);
  // With no ads the page count is 0 while the current page stays 1. Both arrows must be off
  // although 1 and 0 differ.
  await expect(section.getByText("Page 1 / 0")).toBeVisible();
  await expect(section.getByText("Vous n’avez pas encore d’annonce.")).toBeVisible();
  await expect(section.getByRole("button", { name: "Page précédente" })).toBeDisabled();
  await expect(section.getByRole("button", { name: "Page suivante" })).toBeDisabled();
  await expectNoAxeViolations(page);
});
