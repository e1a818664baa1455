/*
 * Drives the app on a page where notices are showing, with both cases provoked the same way: a
 * fresh account signs in, then the stored token is overwritten so that a later call to the backend
 * is refused. The first test fills the ad form, publishes into that refusal, scrolls to the end
 * and publishes again by touch, while a request listener keeps the Authorization header of each
 * creation. The second opens the profile and drags the session notice aside with the mouse. The
 * token must be replaced after signing in and before the action that is to fail.
 */
import { expect, type Locator, type Page, test } from "@playwright/test";
import { expectNoAxeViolations, freshAccount, signIn, untilAnimationsEnd } from "./fixtures";

const field = (page: Page, name: string) => page.getByRole("textbox", { name, exact: true });
const choice = (page: Page, name: string) => page.getByRole("combobox", { name, exact: true });

/** Whether a tap at the middle of `control` lands on it, not on something drawn over it. */
async function tapReaches(control: Locator) {
  return control.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    // elementFromPoint returns null for a point outside the viewport, so a control scrolled out of
    // sight counts as not reached. contains accepts the element itself and its descendants, so a
    // hit on an icon or label inside the button still counts.
    return hit !== null && element.contains(hit);
  });
}

async function fillAdForm(page: Page) {
  await field(page, "Titre").fill("Table en chêne");
  await field(page, "Description").fill("Massive, 6 places");
  await field(page, "Prix (CHF)").fill("450,50");
  await choice(page, "Catégorie").selectOption({ label: "Maison & Décoration" });
  await choice(page, "Canton").selectOption({ label: "Lucerne" });
  await field(page, "Ville").fill("Kriens");
  await field(page, "NPA").fill("6010");
}

test("the form's last button can be scrolled clear of the notices and tapped while they show", async ({
  page,
}) => {
  const account = await freshAccount(page, "Notices");
  await signIn(page, account);
  await page.getByRole("tab", { name: "Déposer" }).click();
  await expect(page.getByRole("heading", { name: "Nouvelle annonce" })).toBeVisible();
  await fillAdForm(page);
  const posts: string[] = [];
  // The listener is in place before the first click, so both creations are recorded in order. A
  // request without the header is kept as "none" rather than left out, which lets the final
  // comparison tell the two apart.
  page.on("request", (request) => {
    if (request.method() === "POST" && new URL(request.url()).pathname === "/api/ads") {
      posts.push(request.headers().authorization ?? "none");
    }
  });
  // The backend no longer takes the stored token.
  await page.evaluate(() => localStorage.setItem("jwt_token", "no-longer-valid"));
  const publish = page.getByRole("button", { name: "Publier l’annonce" });
  await publish.click();
  const session = page.getByText("Session expirée. Reconnectez-vous.");
  await expect(session).toBeVisible();
  await expect(page.getByText(/^Erreur: /)).toBeVisible();

  // At the very end of the form, the button stands above the notices.
  await page
    .locator(".z-scroll")
    .first()
    .evaluate((scroller) => scroller.scrollTo({ top: scroller.scrollHeight }));
  // Polled because scrolling and notices may still be moving when the first measurement is made.
  await expect.poll(() => tapReaches(publish)).toBe(true);
  await expect(session).toBeVisible();
  await expectNoAxeViolations(page);
  await publish.tap();
  await expect.poll(() => posts.length).toBe(2);
  // The first creation carried the replaced token and the second carried none: after the refusal
  // the app stopped sending it.
  expect(posts).toEqual(["Bearer no-longer-valid", "none"]);
  await expect(field(page, "Titre")).toHaveValue("Table en chêne");
});

test("a notice with a button goes with a flick sideways", async ({ page }) => {
  const account = await freshAccount(page, "Balayage");
  await signIn(page, account);
  await page.evaluate(() => localStorage.setItem("jwt_token", "no-longer-valid"));
  await page.getByRole("tab", { name: "Profil" }).click();
  const session = page.locator("[data-sonner-toast]").filter({
    hasText: "Session expirée. Reconnectez-vous.",
  });
  await expect(session).toBeVisible();
  await expect(session.getByRole("button", { name: "Se connecter" })).toBeVisible();
  // A finger on the notices spreads their stack; the flick starts once they have settled.
  const first = await session.boundingBox();
  if (first === null) throw new Error("the notice is not laid out");
  await page.mouse.move(first.x + 24, first.y + first.height / 2);
  await untilAnimationsEnd(page);
  // Measured again because the spreading stack may have moved the notice since the first box was
  // taken.
  const box = await session.boundingBox();
  if (box === null) throw new Error("the notice is not laid out");
  // On the notice's text, away from its button.
  const x = box.x + 24;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Eight steps of 20 pixels give the page a run of move events, as a real drag does, instead of
  // one jump of 160.
  await page.mouse.move(x + 160, y, { steps: 8 });
  await page.mouse.up();
  await expect(session).toHaveCount(0);
});
