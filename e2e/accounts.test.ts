/*
 * Drives the account forms in a browser: signing in, a refused password, registration and a reset
 * request. Each test reaches the sign-in form through openLogin as a visitor, and the ones that
 * use the form itself fill it with fillLogin. Results are read from the page, from the jwt_token
 * entry in localStorage and from the bodies of requests caught as they leave. Playwright gives
 * each test a fresh context, so a sign-in in one test does not reach the next.
 */
import { expect, type Page, test } from "@playwright/test";
import { DEMO_BUSINESS, DEMO_PRIVATE, expectNoAxeViolations } from "./fixtures";

/**
 * Needs a signed-out page, since the "Se connecter" tab is missing from the signed-in bar. The
 * wait for the heading ensures that callers start filling once the form is there.
 */
async function openLogin(page: Page) {
  await page.goto("/");
  await page.getByRole("tab", { name: "Se connecter" }).click();
  await expect(page.getByRole("heading", { name: "Bienvenue !" })).toBeVisible();
}

/**
 * Without exact, getByLabel matches parts of a label in either case, so a control labelled
 * "Afficher le mot de passe" could match too and the fill would stop on two elements.
 */
async function fillLogin(page: Page, email: string, password: string) {
  await page.getByLabel("Adresse e-mail").fill(email);
  await page.getByLabel("Mot de passe", { exact: true }).fill(password);
}

/**
 * toHaveText with an array checks number, order and full text, so a missing, extra or moved tab
 * fails.
 */
const signedInTabs = ["Annonces", "Favoris", "Messages", "Déposer", "Profil"];

test("a visitor signs in with a demo account and gets the five tabs", async ({ page }) => {
  await openLogin(page);
  await expectNoAxeViolations(page);
  // Spaces picked up around the typed texts are dropped before sending.
  await fillLogin(page, ` ${DEMO_BUSINESS.email} `, `${DEMO_BUSINESS.password} `);
  // The role tells this submit button from the visitor bar's tab, which carries the same words.
  await page.getByRole("button", { name: "Se connecter" }).click();
  await expect(page.getByRole("heading", { name: "Bienvenue !" })).toBeHidden();
  await expect(page.getByRole("tab")).toHaveText(signedInTabs);
  await expect(page.getByRole("tab", { name: "Annonces" })).toHaveAttribute(
    "aria-selected",
    "true",
  );
  // evaluate reads once, without retrying, so this has to follow the awaited checks on the
  // signed-in tabs.
  expect(await page.evaluate(() => localStorage.getItem("jwt_token"))).toMatch(/\S+/);
});

test("a wrong password shows the error box and keeps the fields", async ({ page }) => {
  await openLogin(page);
  await fillLogin(page, DEMO_PRIVATE.email, "not-the-password");
  const password = page.getByLabel("Mot de passe", { exact: true });
  await expect(password).toHaveAttribute("type", "password");
  // tap() throws unless the browser context has touch enabled, so these tests need a touch device
  // profile.
  await page.getByRole("button", { name: "Afficher le mot de passe" }).tap();
  await expect(password).toHaveAttribute("type", "text");
  // The field keeps the focus, so the phone keyboard stays up.
  await expect(password).toBeFocused();
  // The button's name follows its state: finding it as "Masquer" already shows that the first tap
  // took effect.
  await page.getByRole("button", { name: "Masquer le mot de passe" }).click();
  await expect(password).toHaveAttribute("type", "password");

  await page.getByRole("button", { name: "Se connecter" }).click();
  // A French headline, then the failure's own text word for word on its own line.
  const box = page.getByRole("alert");
  // The box's text is compared whole, and its two parts join without a space after the full stop.
  await expect(box).toHaveText("Connexion refusée.Exception: Identifiants invalides");
  // The exact match needs an element holding this text alone, which the joined text checked above
  // cannot prove.
  await expect(box.getByText("Exception: Identifiants invalides", { exact: true })).toBeVisible();
  await expect(page.getByLabel("Adresse e-mail")).toHaveValue(DEMO_PRIVATE.email);
  await expect(password).toHaveValue("not-the-password");
  await expectNoAxeViolations(page);

  // Leaving without signing in keeps the visitor bar.
  await page.getByRole("button", { name: "Retour" }).click();
  await expect(page.getByRole("tab")).toHaveText(["Annonces", "Déposer", "Se connecter"]);
  // getItem gives null for a key that was not set, so the refused attempt must have stored no
  // token.
  expect(await page.evaluate(() => localStorage.getItem("jwt_token"))).toBeNull();
});

test("a new business account is created, then used to sign in", async ({ page }) => {
  // Time plus a random number keeps the address new, so repeated or parallel runs on one backend
  // do not register it twice.
  const email = `atelier-${Date.now()}-${Math.floor(Math.random() * 1e6)}@exemple.ch`;
  await openLogin(page);
  // Text left in the sign-in form before moving on; the address must still be there after
  // registration returns to it.
  await fillLogin(page, email, "kept-as-typed");
  await page.getByRole("button", { name: "Créer un compte" }).click();
  await expect(page.getByRole("heading", { name: "Créer un compte" })).toBeVisible();
  await expectNoAxeViolations(page);

  // Typed while the private fields show, then left behind by the switch to "Professionnel". The
  // body compared further down has no key for it, so the leftover text must not be sent.
  await page.getByLabel("Pseudo *").fill("Texte laissé");
  await page.getByText("Professionnel", { exact: true }).click();
  await expect(page.getByRole("radio", { name: "Professionnel" })).toBeChecked();
  await expect(page.getByLabel("Pseudo *")).toHaveCount(0);
  await expect(page.getByText("Votre pseudo sera visible publiquement")).toHaveCount(0);
  await page.getByLabel("Nom de l'entreprise *").fill("Atelier du Rhône SA");
  await page.getByLabel("Adresse e-mail *").fill(email);
  // Collects registration requests from before the first submit, so the refused password can be
  // shown to have sent nothing.
  const registrations: string[] = [];
  page.on("request", (request) => {
    if (request.url().endsWith("/api/auth2/register")) registrations.push(request.url());
  });
  // A password of spaces alone is refused under its field, before anything is sent.
  const password = page.getByLabel("Mot de passe *");
  await password.fill("   ");
  await page.getByRole("button", { name: "Créer mon compte" }).click();
  await expect(page.getByText("Mot de passe requis")).toBeVisible();
  await expect(password).toHaveAttribute("aria-invalid", "true");
  await expectNoAxeViolations(page);
  // Spaces around it go the way sign-in drops them, so the account can be signed into.
  await password.fill(" secret12 ");
  await expect(page.getByText("Mot de passe requis")).toHaveCount(0);
  // Checked after the error has come and gone, which leaves a wrongly sent request time to be
  // recorded.
  expect(registrations).toEqual([]);

  // The wait is set up before the click; started afterwards, it could miss a request that had
  // already left.
  const sent = page.waitForRequest((request) => request.url().endsWith("/api/auth2/register"));
  await page.getByRole("button", { name: "Créer mon compte" }).click();
  // toEqual compares the whole body, so an extra key fails as well. The typed " secret12 " must
  // arrive as "secret12".
  expect((await sent).postDataJSON()).toEqual({
    email,
    password: "secret12",
    userType: "PROFESSIONNEL",
    companyName: "Atelier du Rhône SA",
  });

  // Back on the sign-in form, still signed out, with what was typed there before.
  await expect(page.getByRole("heading", { name: "Bienvenue !" })).toBeVisible();
  await expect(page.getByLabel("Adresse e-mail")).toHaveValue(email);
  // Registering does not sign the user in: no token is stored until the form below is sent.
  expect(await page.evaluate(() => localStorage.getItem("jwt_token"))).toBeNull();

  // Typed with the same spaces as at registration: if one form dropped them and the other did not,
  // the two passwords would differ and this sign-in would fail.
  await page.getByLabel("Mot de passe", { exact: true }).fill(" secret12 ");
  await page.getByRole("button", { name: "Se connecter" }).click();
  await expect(page.getByRole("tab")).toHaveText(signedInTabs);
});

test("a registration the backend refuses shows its error as a notice", async ({ page }) => {
  await openLogin(page);
  await page.getByRole("button", { name: "Créer un compte" }).click();
  await page.getByLabel("Pseudo *").fill("Lou");
  // The demo account's address is what sets this registration apart; the same password is accepted
  // in the test above.
  await page.getByLabel("Adresse e-mail *").fill(DEMO_PRIVATE.email);
  await page.getByLabel("Mot de passe *").fill("secret12");
  await page.getByRole("button", { name: "Créer mon compte" }).click();
  // Requires some text after "Exception: " without fixing the backend's wording.
  await expect(page.getByText(/^Erreur: Exception: \S.+/)).toBeVisible();
  await expect(page.getByRole("heading", { name: "Créer un compte" })).toBeVisible();
  await expect(page.getByLabel("Pseudo *")).toHaveValue("Lou");
  // The form stays filled and can be sent again, so the visitor can correct the address and retry.
  await expect(page.getByRole("button", { name: "Créer mon compte" })).toBeEnabled();
});

test("a reset link is requested from the sign-in form", async ({ page }) => {
  await openLogin(page);
  await page.getByRole("button", { name: "Mot de passe oublié ?" }).click();
  await expect(
    page.getByRole("heading", { name: "Réinitialiser votre mot de passe" }),
  ).toBeVisible();
  await expectNoAxeViolations(page);

  const field = page.getByLabel("Email", { exact: true });
  const send = page.getByRole("button", { name: "Envoyer le lien" });
  await field.fill("jean+annonces@zimbrel.ch");
  await send.click();
  await expect(page.getByRole("alert")).toHaveText("Veuillez entrer une adresse email valide");

  // Two spaces before and one after; the request body must hold the bare address.
  await field.fill(`  ${DEMO_PRIVATE.email} `);
  const sent = page.waitForRequest((request) =>
    request.url().endsWith("/api/auth2/forgot-password"),
  );
  await send.click();
  expect((await sent).postDataJSON()).toEqual({ email: DEMO_PRIVATE.email });
  // The filter passes over a status region without text, so an empty one cannot satisfy the check.
  await expect(page.getByRole("status").filter({ hasText: /\S/ })).toBeVisible();
  // The alert from the first, refused address must be gone once a valid one is sent.
  await expect(page.getByRole("alert")).toHaveCount(0);
  await expectNoAxeViolations(page);

  await page.getByRole("button", { name: "Retour à la connexion" }).click();
  await expect(page.getByRole("heading", { name: "Bienvenue !" })).toBeVisible();
});
