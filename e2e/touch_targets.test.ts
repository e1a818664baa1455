import { expect, type Page, test } from "@playwright/test";
import { signIn } from "./fixtures";

const MIN = 44;

/**
 * Every control a finger can reach on the screen as it is, whose tap area is under 44 × 44:
 * the square of that size centred on the control must hit the control (or what it holds) at its
 * corners and edges. Controls that are covered, scrolled away or inert are not reachable now.
 */
async function smallTapAreas(page: Page): Promise<string[]> {
  return page.evaluate((min) => {
    const half = min / 2 - 1;
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], select, input:not([type="hidden"]), textarea, [role="button"], [role="tab"], [role="switch"], [role="checkbox"], [role="link"]',
    );
    const problems: string[] = [];
    const inside = (x: number, y: number) =>
      Math.min(Math.max(x, 0), window.innerWidth - 1) === x &&
      Math.min(Math.max(y, 0), window.innerHeight - 1) === y;
    for (const control of controls) {
      // The map's price markers keep the size the map gives them; their area is the map's.
      if (control.classList.contains("z-pin-marker")) continue;
      if (control.closest("[inert], [aria-hidden='true']")) continue;
      if ((control as HTMLButtonElement).disabled) continue;
      const box = control.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const cx = box.left + box.width / 2;
      const cy = box.top + box.height / 2;
      if (!inside(cx, cy)) continue;
      const centre = document.elementFromPoint(cx, cy);
      if (centre === null || !control.contains(centre)) continue;
      const probes = [
        [-half, -half],
        [0, -half],
        [half, -half],
        [-half, 0],
        [half, 0],
        [-half, half],
        [0, half],
        [half, half],
      ];
      const missed = probes.filter(([dx, dy]) => {
        const x = cx + dx;
        const y = cy + dy;
        // The screen's edge ends the area; a finger there still lands on the control.
        if (!inside(x, y)) return false;
        const hit = document.elementFromPoint(x, y);
        if (hit === null || control.contains(hit)) return false;
        // Falling through to what lies under the control is a miss; a page part drawn over it
        // (the bottom bar over a card scrolled half under it) is not the control's size.
        return hit.contains(control);
      });
      if (missed.length > 0) {
        const name =
          control.getAttribute("aria-label") ??
          control.textContent?.trim().slice(0, 30) ??
          control.tagName;
        const [dx, dy] = missed[0];
        const hit = document.elementFromPoint(cx + dx, cy + dy);
        problems.push(
          `${control.tagName.toLowerCase()}.${control.className} "${name}" ${Math.round(box.width)}×${Math.round(box.height)} (at ${dx},${dy}: ${hit?.tagName}.${hit?.className})`,
        );
      }
    }
    return problems;
  }, MIN);
}

async function expectTapAreas(page: Page) {
  expect(await smallTapAreas(page)).toEqual([]);
}

test("the ads list and its filters take taps over at least 44 × 44", async ({ page }) => {
  await page.goto("/");
  const grid = page.getByRole("list", { name: "Annonces" });
  await expect(grid).toBeVisible();
  await expectTapAreas(page);
  await expect(page.getByRole("combobox", { name: "Annonces par page" })).toBeVisible();
  await page.getByRole("button", { name: "Page suivante" }).scrollIntoViewIfNeeded();
  await expectTapAreas(page);
  await page.getByRole("button", { name: "Filtres" }).click();
  await expect(page.getByRole("dialog", { name: "Filtres" })).toBeVisible();
  await expectTapAreas(page);
});

test("an ad's page and a signed-in user's favourites take taps over at least 44 × 44", async ({
  page,
}) => {
  await signIn(page);
  const answer = await page.request.get("/api/ads?page=0&size=100&category=car");
  const { content } = (await answer.json()) as { content: { id: number; images: unknown[] }[] };
  const ad = content.find((candidate) => candidate.images.length >= 2);
  if (ad === undefined) throw new Error("no seed ad with two photos");
  await page.goto(`/annonces/${ad.id}`);
  await expect(page.getByRole("button", { name: "Photo suivante" })).toBeVisible();
  await expectTapAreas(page);
  await page.getByRole("button", { name: "Retour" }).click();
  await page.getByRole("tab", { name: "Favoris" }).click();
  await expect(page.getByRole("heading", { name: "Favoris" })).toBeVisible();
  await expectTapAreas(page);
});

test("the map's chip and attribution take taps over at least 44 × 44", async ({ page }) => {
  test.setTimeout(60_000);
  await page.goto("/");
  await page.getByRole("button", { name: "Immobilier" }).click();
  await page.getByRole("button", { name: "Mode carte" }).click();
  await expect(page.getByRole("heading", { name: "Mode carte" })).toBeVisible();
  await expect(
    page.getByRole("group", { name: "Annonces sur la carte" }).getByRole("button").first(),
  ).toBeVisible();
  await expectTapAreas(page);

  // A drawn outline brings the chip with its "Retirer le filtre" into the app bar.
  await page.getByRole("button", { name: "Dessiner un contour" }).click();
  const map = await page.locator(".maplibregl-canvas").boundingBox();
  if (map === null) throw new Error("the map is not laid out");
  for (const [n, [fx, fy]] of [
    [0.2, 0.3],
    [0.8, 0.3],
    [0.5, 0.8],
  ].entries()) {
    await page.mouse.click(map.x + map.width * fx, map.y + map.height * fy);
    await expect(page.getByText(`Points : ${n + 1}  –`)).toBeVisible();
  }
  await page.getByRole("button", { name: "Appliquer le filtre" }).click();
  await expect(page.getByRole("button", { name: "Retirer le filtre" })).toBeVisible();
  await expectTapAreas(page);
});

test("the profile's rows and own ads take taps over at least 44 × 44", async ({ page }) => {
  await signIn(page);
  await page.getByRole("tab", { name: "Profil" }).click();
  await expect(page.getByRole("heading", { name: "Mon profil" })).toBeVisible();
  const rows = ["Abonnement professionnel", "Guides & Aide", "Conditions d'utilisation"];
  for (const row of rows) {
    await page.getByRole("button", { name: row, exact: true }).scrollIntoViewIfNeeded();
    await expectTapAreas(page);
  }
  const edit = page.getByRole("button", { name: "Modifier" }).first();
  await edit.scrollIntoViewIfNeeded();
  await expectTapAreas(page);
  // The row's three buttons stand apart, so a thumb never takes the bin for the pencil.
  const row = page
    .getByRole("row")
    .filter({ has: page.getByRole("button", { name: "Modifier" }) })
    .first();
  const boxes = await row
    .getByRole("button")
    .evaluateAll((buttons) => buttons.map((button) => button.getBoundingClientRect().toJSON()));
  expect(boxes).toHaveLength(3);
  for (let i = 1; i < boxes.length; i++) {
    expect(boxes[i].left - boxes[i - 1].right).toBeGreaterThanOrEqual(8);
  }
});
