import { expect, type Route, test } from "@playwright/test";
import sharp from "sharp";

test("the splash shows while the scripts and stylesheets are held, and goes with the app", async ({
  page,
}) => {
  const held: Route[] = [];
  let release = false;
  await page.route(/\/assets\/.*\.(?:js|css)$/, (route) => {
    if (release) return route.continue();
    held.push(route);
  });
  // Held scripts hold back DOMContentLoaded too: what shows now is what the page paints alone.
  await page.goto("/", { waitUntil: "commit" });
  const splash = page.locator("#z-boot-splash");
  await expect(splash).toBeVisible();
  await expect(splash.locator("svg")).toBeVisible();
  await expect.poll(() => held.length).toBeGreaterThan(0);
  // Painted, not only laid out: the logo's left edge, mid-height, is its green.
  const { width, height } = page.viewportSize() ?? { width: 0, height: 0 };
  const shot = await page.screenshot({
    clip: { x: width / 2 - 29, y: height / 2 - 2, width: 4, height: 4 },
  });
  const { dominant } = await sharp(shot).stats();
  expect(dominant.g).toBeGreaterThan(dominant.r + 60);

  release = true;
  for (const route of held) await route.continue();
  await expect(page.getByRole("list", { name: "Annonces" })).toBeVisible();
  await expect(splash).toBeHidden();
});

test("the splash outlasts the stylesheet and leaves only once the first screen is drawn", async ({
  page,
}) => {
  const held: Route[] = [];
  let release = false;
  let styled = false;
  await page.route(/\/assets\/.*\.js$/, (route) => {
    if (release) return route.continue();
    held.push(route);
  });
  page.on("requestfinished", (request) => {
    if (/\/assets\/.*\.css$/.test(request.url())) styled = true;
  });
  await page.goto("/", { waitUntil: "commit" });
  const splash = page.locator("#z-boot-splash");
  await expect.poll(() => styled).toBe(true);
  await expect.poll(() => held.length).toBeGreaterThan(0);
  // The app's styles are in, its scripts are not: the splash still stands, nothing blank.
  await expect(splash).toBeVisible();
  await expect(splash.locator("svg")).toBeVisible();

  release = true;
  for (const route of held) await route.continue();
  await expect(page.getByRole("list", { name: "Annonces" })).toBeVisible();
  await expect(splash).toHaveCount(0);
});

test.describe("without JavaScript", () => {
  test.use({ javaScriptEnabled: false });

  test("the page says in French that the app needs JavaScript", async ({ page }) => {
    await page.goto("/");
    // Text matching skips <noscript>, whose words show only in a page without scripts.
    const line = page.locator("#z-boot-splash noscript p");
    await expect(line).toBeVisible();
    await expect(line).toHaveText(/^Zimbrel a besoin de JavaScript pour fonctionner\./);
  });
});
