import { expect, type Locator, test } from "@playwright/test";

// A reader who asked the system for less motion: what would slide or glide is just there.

test.use({ reducedMotion: "reduce" });

/** The transform of `element` over two frames drawn one after the other. */
function twoFrames(element: Locator) {
  return element.evaluate(
    (node) =>
      new Promise<[string, string]>((done) => {
        const first = getComputedStyle(node).transform;
        requestAnimationFrame(() =>
          requestAnimationFrame(() => done([first, getComputedStyle(node).transform])),
        );
      }),
  );
}

test("the filter sheet opens and closes without sliding", async ({ page }) => {
  await page.goto("/");
  await page.getByRole("button", { name: "Filtres" }).click();
  const sheet = page.getByRole("dialog", { name: "Filtres" });
  await expect(sheet).toBeVisible();
  expect(await sheet.evaluate((node) => node.getAnimations().length)).toBe(0);
  await page.keyboard.press("Escape");
  // Closed at once: nothing waits for a closing animation to end.
  await expect(sheet).toHaveCount(0);
});

test("the photo arrows jump to the next photo instead of gliding", async ({ page }) => {
  const answer = await page.request.get("/api/ads?page=0&size=100&category=car");
  const { content } = (await answer.json()) as { content: { id: number; images: unknown[] }[] };
  const ad = content.find((candidate) => candidate.images.length >= 2);
  if (ad === undefined) throw new Error("no seed ad with two photos");
  await page.goto(`/annonces/${ad.id}`);
  const track = page.locator(".z-hero-track");
  await expect(page.getByRole("button", { name: "Photo suivante" })).toBeVisible();
  const before = await track.evaluate((node) => getComputedStyle(node).transform);
  await page.getByRole("button", { name: "Photo suivante" }).click();
  await expect(page.getByText(/^Photo 2 sur \d+$/)).toBeVisible();
  const [now, next] = await twoFrames(track);
  expect(now).not.toBe(before);
  expect(next).toBe(now);
});
