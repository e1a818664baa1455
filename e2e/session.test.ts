/*
 * Checks what the app does when sign-in state fails under it: once with a stored token the backend
 * refuses, once with a localStorage that throws on access. The first test follows a half-written
 * comment through the refusal and a new sign-in, counting the requests that try to post it. The
 * second signs in with nothing to store the token in, so it moves by clicks until a final reload
 * ends the session.
 */
import { expect, type Page, test } from "@playwright/test";
import { DEMO_PRIVATE, expectNoAxeViolations, freshAccount, signIn } from "./fixtures";

/** A catalogue ad: the newest ones may be other tests' own, deleted while this one runs. */
async function anyAd(page: Page) {
  const answer = await page.request.get("/api/ads?page=0&size=100");
  const { content } = (await answer.json()) as { content: { id: number; title: string }[] };
  // Smallest id of the first hundred ads: ids 42, 7 and 19 give 7. An empty answer leaves nothing
  // to pick, and the next line throws.
  const [oldest] = content.sort((a, b) => a.id - b.id);
  return { id: String(oldest.id), title: oldest.title };
}

const signedInTabs = ["Annonces", "Favoris", "Messages", "Déposer", "Profil"];

test("a refused sign-in asks to sign in again and keeps the comment being written", async ({
  page,
}) => {
  const account = await freshAccount(page, "Session");
  const ad = await anyAd(page);
  await signIn(page, account);
  await page.goto(`/annonces/${ad.id}`);
  await expect(page.getByRole("heading", { level: 1, name: ad.title })).toBeVisible();
  const input = page.getByRole("textbox", { name: "Ajouter un commentaire" });
  // The timestamp makes the text unique, so finding it in the list later proves this run's comment
  // arrived, not one left by an earlier run.
  const text = `Toujours disponible ? ${Date.now()}`;
  await input.fill(text);

  // Meanwhile the backend stopped accepting the stored token (expired, revoked).
  await page.evaluate(() => localStorage.setItem("jwt_token", "no-longer-valid"));
  // Collects the body of each comment post for this ad from here on. The refused attempt makes one
  // entry, signing in again must add none, and the second press of the button makes two.
  const posts: string[] = [];
  page.on("request", (request) => {
    if (request.method() === "POST" && request.url().endsWith(`/ads/${ad.id}/comments`)) {
      posts.push(request.postData() ?? "");
    }
  });
  await page.getByRole("button", { name: "Envoyer le commentaire" }).click();

  const notice = page.getByText("Session expirée. Reconnectez-vous.");
  await expect(notice).toBeVisible();
  // One notice in all, not one for each request the backend refuses.
  await expect(notice).toHaveCount(1);
  // The refused token is dropped from storage too, so a later load would not start with it again.
  expect(await page.evaluate(() => localStorage.getItem("jwt_token"))).toBeNull();
  await expect(input).toHaveValue(text);
  await expectNoAxeViolations(page);

  await page.getByRole("button", { name: "Se connecter" }).click();
  await expect(page.getByRole("heading", { name: "Bienvenue !" })).toBeVisible();
  await page.getByLabel("Adresse e-mail").fill(account.email);
  await page.getByLabel("Mot de passe", { exact: true }).fill(account.password);
  // The form's own button, not the notice's while it fades out.
  await page.getByRole("main").getByRole("button", { name: "Se connecter" }).click();
  await expect(page.getByRole("heading", { name: "Bienvenue !" })).toBeHidden();

  // Back where the user was, with what they typed; nothing went out again by itself.
  await expect(page.getByRole("heading", { level: 1, name: ad.title })).toBeVisible();
  await expect(input).toHaveValue(text);
  expect(posts).toHaveLength(1);
  await page.getByRole("button", { name: "Envoyer le commentaire" }).click();
  await expect(page.getByText("Commentaire ajouté")).toBeVisible();
  await expect(page.getByRole("list").getByText(text)).toBeVisible();
  await expect(input).toHaveValue("");
  expect(posts).toHaveLength(2);

  // The bar is the shell's business: it has not changed.
  await page.getByRole("button", { name: "Retour" }).click();
  await expect(page.getByRole("tab")).toHaveText(signedInTabs);
});

test("a browser that refuses storage still browses, and signs in for the page's life", async ({
  page,
}) => {
  // Runs before the app's own scripts on every load, the reload at the end included. The getter
  // throws on reading window.localStorage itself, so even code that only looks whether storage
  // exists meets the error.
  await page.addInitScript(() => {
    Object.defineProperty(window, "localStorage", {
      configurable: true,
      get() {
        throw new DOMException("The operation is insecure.", "SecurityError");
      },
    });
  });
  await page.goto("/");
  await expect(page.getByRole("tab")).toHaveText(["Annonces", "Déposer", "Se connecter"]);
  const card = page.getByRole("list", { name: "Annonces" }).getByRole("button").first();
  await card.click();
  await expect(page.getByRole("heading", { level: 1 })).toBeVisible();
  await expect(page.getByText("Connectez-vous pour ajouter un commentaire")).toBeVisible();
  await page.getByRole("button", { name: "Retour" }).click();

  await page.getByRole("tab", { name: "Se connecter" }).click();
  await page.getByLabel("Adresse e-mail").fill(DEMO_PRIVATE.email);
  await page.getByLabel("Mot de passe", { exact: true }).fill(DEMO_PRIVATE.password);
  await page.getByRole("button", { name: "Se connecter" }).click();
  // The session now lives in the page alone. A page.goto from here would lose it, which is why the
  // next step goes through the tab bar.
  await expect(page.getByRole("tab")).toHaveText(signedInTabs);
  await page.getByRole("tab", { name: "Favoris" }).click();
  await expect(page.getByRole("heading", { name: "Mes Favoris" })).toBeVisible();
  // Nothing alarming was said along the way.
  await expect(page.getByText(/Erreur|Exception|Session expirée/)).toHaveCount(0);

  // Kept in memory only: a new page load starts signed out, without a splash that never ends.
  await page.reload();
  await expect(page.getByRole("tab")).toHaveText(["Annonces", "Déposer", "Se connecter"]);
});
