/*
 * Checks the frame around the screens: which tabs a visitor and a signed-in user get, how browser
 * history closes a page opened on top, and that the server answers an unknown path with the app.
 * The first test goes full circle, from signed out to signed in by a stored token and back out
 * through the profile.
 */
import { expect, test } from "@playwright/test";
import { expectNoAxeViolations, freshAccount } from "./fixtures";

test("a visitor gets three entries, a stored token five tabs", async ({ page }) => {
  await page.goto("/");
  const bar = page.getByRole("navigation", { name: "Navigation principale" });
  await expect(bar.getByRole("tab")).toHaveText(["Annonces", "Déposer", "Se connecter"]);
  await expect(bar.getByRole("tab", { name: "Annonces" })).toHaveAttribute("aria-selected", "true");
  await expectNoAxeViolations(page);

  // A token the backend accepts: a refused one would be told at once (the unread count asks).
  const account = await freshAccount(page);
  // Signs in through the API, not the form, so the open page knows nothing of it until the token
  // is in storage and the page reloads.
  const signedIn = await page.request.post("/api/auth2/login", { data: account });
  const { token } = (await signedIn.json()) as { token: string };
  // The callback runs in the browser and cannot see the test's variables, so the token is handed
  // over as an argument.
  await page.evaluate((value) => localStorage.setItem("jwt_token", value), token);
  await page.reload();
  await expect(bar.getByRole("tab")).toHaveText([
    "Annonces",
    "Favoris",
    "Messages",
    "Déposer",
    "Profil",
  ]);
  await expectNoAxeViolations(page);

  await bar.getByRole("tab", { name: "Profil" }).click();
  await page.getByRole("button", { name: "Se déconnecter" }).click();
  await expect(bar.getByRole("tab")).toHaveText(["Annonces", "Déposer", "Se connecter"]);
  expect(await page.evaluate(() => localStorage.getItem("jwt_token"))).toBeNull();
});

test("the browser's back closes a pushed page", async ({ page }) => {
  await page.goto("/");
  await page.getByRole("tab", { name: "Déposer" }).click();
  await expect(page.getByRole("button", { name: "Retour" })).toBeVisible();
  // Works only if opening the page added a history entry; otherwise going back would leave the
  // app.
  await page.goBack();
  await expect(page.getByRole("tab", { name: "Déposer" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Retour" })).toHaveCount(0);
});

test("unknown paths serve the app", async ({ page }) => {
  const answer = await page.goto("/une/page/inconnue");
  expect(answer?.status()).toBe(200);
  await expect(page.getByRole("tab", { name: "Annonces" })).toBeVisible();
});
