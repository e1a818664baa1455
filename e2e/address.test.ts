/*
 * Checks which screens have an address of their own: an opened ad gets /annonces/ and a number,
 * comes back after a reload and gives way to / on going back, while the map stays on /.
 */
import { expect, test } from "@playwright/test";

test("an open ad shows its address, a reload reopens it, back returns to /", async ({ page }) => {
  await page.goto("/");
  const grid = page.getByRole("list", { name: "Annonces" });
  const card = grid.getByRole("button").first();
  // Read before the click, because the title is what identifies the same ad after the reload.
  const title = (await card.locator(".ad-card-title").textContent()) ?? "";
  await card.click();
  const heading = page.getByRole("heading", { level: 1, name: title });
  await expect(heading).toBeVisible();
  await expect(page).toHaveURL(/\/annonces\/\d+$/);

  await page.reload();
  await expect(heading).toBeVisible();
  await expect(page).toHaveURL(/\/annonces\/\d+$/);

  await page.goBack();
  await expect(grid).toBeVisible();
  await expect(heading).toHaveCount(0);
  await expect(page).toHaveURL(/\/$/);
});

test("pages other than an ad keep the address /", async ({ page }) => {
  await page.goto("/");
  await page.getByRole("button", { name: "Immobilier" }).click();
  await page.getByRole("button", { name: "Mode carte" }).click();
  await expect(page.getByRole("heading", { name: "Mode carte" })).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
});
