/*
 * Aborts the download of one lazily loaded screen and checks that an error view takes its place,
 * that the list behind it keeps working, and that a retry opens the ad once the file can be
 * fetched again. A counter of page loads runs through the test and tells a real reload from a
 * change of view inside the app.
 */
import { expect, test } from "@playwright/test";
import { expectNoAxeViolations } from "./fixtures";

test("a screen whose file fails to download shows the error view and leaves the app usable", async ({
  page,
}) => {
  await page.route("**/assets/ad_detail_screen-*.js", (route) => route.abort());
  let loads = 0;
  page.on("load", () => {
    loads += 1;
  });
  await page.goto("/");
  await expect(page.getByRole("list", { name: "Annonces" })).toBeVisible();
  await page.getByRole("list", { name: "Annonces" }).getByRole("button").first().click();

  const error = page.getByRole("alert").filter({ hasText: "Impossible d’afficher cette page" });
  await expect(error).toBeVisible();
  await expect(page.getByRole("button", { name: "Réessayer" })).toBeVisible();
  await expectNoAxeViolations(page);
  // The error view never reloads by itself.
  expect(loads).toBe(1);

  // Back to the list, which still works.
  await page.getByRole("button", { name: "Retour" }).click();
  await expect(error).toHaveCount(0);
  await page.getByRole("button", { name: "Livres", exact: true }).click();
  await expect(page.getByRole("button", { name: "Livres", exact: true })).toHaveAttribute(
    "aria-pressed",
    "true",
  );

  // Réessayer reloads the app once, which then opens the ad.
  await page.getByRole("list", { name: "Annonces" }).getByRole("button").first().click();
  await expect(error).toBeVisible();
  // Lifted before the retry: with the route still aborting, the reloaded app would fail on the
  // same file again.
  await page.unroute("**/assets/ad_detail_screen-*.js");
  // Listening starts before the click, so a fast load cannot slip by unseen.
  const reloaded = page.waitForEvent("load");
  await page.getByRole("button", { name: "Réessayer" }).click();
  await reloaded;
  expect(loads).toBe(2);
  await page.getByRole("list", { name: "Annonces" }).getByRole("button").first().click();
  await expect(page.getByRole("button", { name: "Contacter le vendeur" })).toBeVisible();
});
