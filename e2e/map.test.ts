import { expect, type Page, type Request, test } from "@playwright/test";
import { expectNoAxeViolations, SWIFTSHADER_LAUNCH, untilAnimationsEnd } from "./fixtures";

test.use({ launchOptions: SWIFTSHADER_LAUNCH });

const BOX_KEYS = ["bboxMinLat", "bboxMinLng", "bboxMaxLat", "bboxMaxLng"];

function pinRequests(page: Page): URL[] {
  const seen: URL[] = [];
  page.on("request", (request: Request) => {
    const url = new URL(request.url());
    if (url.pathname === "/api/ads/map") seen.push(url);
  });
  return seen;
}

async function openMap(page: Page) {
  await page.goto("/");
  await page.getByRole("button", { name: "Immobilier" }).click();
  await page.getByRole("button", { name: "Mode carte" }).click();
  await expect(page.getByRole("heading", { name: "Mode carte" })).toBeVisible();
  const pins = page.getByRole("group", { name: "Annonces sur la carte" }).getByRole("button");
  await expect(pins.first()).toBeVisible({ timeout: 15_000 });
  // A gesture starts on the settled page, not on one still sliding in.
  await untilAnimationsEnd(page);
  return pins;
}

async function mapBox(page: Page) {
  const box = await page.locator(".maplibregl-canvas").boundingBox();
  if (box === null) throw new Error("the map is not laid out");
  return box;
}

async function drag(page: Page, dx: number, dy: number) {
  const box = await mapBox(page);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y + dy, { steps: 12 });
  await page.mouse.up();
}

/** Taps the map while drawing and waits until the tap has become the `vertices`-th point. */
async function tapAt(page: Page, fx: number, fy: number, vertices: number) {
  const box = await mapBox(page);
  // The taps lie far apart on the map, so two of them never read as a double tap.
  await page.mouse.click(box.x + box.width * fx, box.y + box.height * fy);
  await expect(page.getByText(`Points : ${vertices}  –`)).toBeVisible();
}

test("the map opens from Immobilier, reloads after a drag, filters by a triangle and opens a pin", async ({
  page,
}) => {
  // Software WebGL is slow: the whole journey needs more than the default budget.
  test.setTimeout(60_000);
  const requests = pinRequests(page);
  const pins = await openMap(page);
  expect(requests.map((url) => url.search)).toEqual([""]);
  expect(await pins.count()).toBeGreaterThan(20);
  await expect(pins.first()).toHaveAccessibleName(/^(\d+ CHF|\?)$/);
  await expect(page.getByRole("button", { name: "Dessiner un contour" })).toBeVisible();
  await expect(page.getByText("© OpenStreetMap contributors")).toBeAttached();
  await expectNoAxeViolations(page);

  // One request for the gesture, once the camera has come to rest, with the visible box.
  const reloaded = page.waitForResponse((response) => response.url().includes("/api/ads/map?"));
  await drag(page, 60, 40);
  await reloaded;
  expect(requests).toHaveLength(2);
  expect([...requests[1].searchParams.keys()]).toEqual(BOX_KEYS);
  const [south, west, north, east] = BOX_KEYS.map((key) =>
    Number(requests[1].searchParams.get(key)),
  );
  expect(south).toBeLessThan(north);
  // The first camera: longitude 8.2275 at zoom 8 counted with 256-pixel tiles; the drag of
  // 60 px to the right moved the centre west by as many pixels (give or take the few pixels of
  // the drag's inertia, which depends on how fast a busy machine delivers the moves).
  const { width } = await mapBox(page);
  const degreesPerPixel = 360 / (256 * 2 ** 8);
  expect(east - west).toBeCloseTo(width * degreesPerPixel, 2);
  const centreShiftPx = (8.2275 - (west + east) / 2) / degreesPerPixel;
  expect(centreShiftPx).toBeGreaterThan(52);
  expect(centreShiftPx).toBeLessThan(68);
  await expect(pins.first()).toBeVisible();
  // No request may follow once the camera has settled. The page's requests are logged in the
  // order they leave, so the log read after the ad's answer below, a request sent later, holds
  // every map request sent before it.

  await page.getByRole("button", { name: "Dessiner un contour" }).click();
  await expect(page.getByText("Appuyez sur la carte pour tracer un contour")).toBeVisible();
  await tapAt(page, 0.1, 0.15, 1);
  await tapAt(page, 0.9, 0.15, 2);
  await tapAt(page, 0.5, 0.75, 3);
  await expect(page.getByText("Points : 3  –  Appuyez sur ✓ pour filtrer")).toBeVisible();
  // Taps while drawing add vertices: they neither load nor open anything (the log read after
  // the ad's answer below shows it).
  const before = await pins.count();

  await page.getByRole("button", { name: "Appliquer le filtre" }).click();
  const chip = page.getByRole("status").filter({ hasText: /^\d+ annonces?$/ });
  await expect(chip).toBeVisible();
  // The pressed button is gone; the focus lands on the drawing button, not on the page.
  await expect(page.getByRole("button", { name: "Dessiner un contour" })).toBeFocused();
  const kept = Number((await chip.innerText()).split(" ")[0]);
  expect(kept).toBeGreaterThan(0);
  expect(kept).toBeLessThan(before);
  // Every pin inside the triangle is in view, so each kept pin has its button.
  await expect(pins).toHaveCount(kept);
  await expect(page.getByRole("button", { name: "Effacer le dessin" })).toBeVisible();

  const answer = page.waitForResponse((response) =>
    /\/api\/ads\/[^/]+$/.test(new URL(response.url()).pathname),
  );
  // The last button lies on top of any pile.
  await pins.last().click();
  const ad = (await (await answer).json()) as { title: string };
  await expect(page.getByRole("heading", { level: 1, name: ad.title })).toBeVisible();
  expect(requests).toHaveLength(2);

  // Back on the map: same camera, same filtered pins, and no new request.
  await page.getByRole("button", { name: "Retour" }).first().click();
  await expect(pins).toHaveCount(kept);
  await expect(chip).toHaveText(`${kept} annonce${kept > 1 ? "s" : ""}`);
  expect(requests).toHaveLength(2);
});

test("two points are not enough to filter", async ({ page }) => {
  await openMap(page);
  await page.getByRole("button", { name: "Dessiner un contour" }).click();
  await tapAt(page, 0.2, 0.3, 1);
  await tapAt(page, 0.8, 0.3, 2);
  await expect(page.getByText("Points : 2  –  Appuyez sur ✓ pour filtrer")).toBeVisible();
  await page.getByRole("button", { name: "Appliquer le filtre" }).click();
  await expect(page.getByText("Dessinez au moins 3 points pour filtrer.")).toBeVisible();
  await expect(page.getByRole("button", { name: "Annuler le dessin" })).toBeVisible();

  // Leaving drawing mode keeps the outline and counts every pin.
  const all = await page
    .getByRole("group", { name: "Annonces sur la carte" })
    .getByRole("button")
    .count();
  await page.getByRole("button", { name: "Annuler le dessin" }).click();
  await expect(page.getByRole("status").filter({ hasText: / annonces?$/ })).toBeVisible();
  await expect(page.getByRole("button", { name: "Effacer le dessin" })).toBeVisible();
  expect(all).toBeGreaterThan(0);
});

test("a failed reload shows the error view and Réessayer loads the area again", async ({
  page,
}) => {
  const requests = pinRequests(page);
  await openMap(page);
  await page.route("**/api/ads/map?*", (route) => route.fulfill({ status: 500, body: "[]" }));
  await drag(page, -50, 0);
  await expect(page.getByText("Impossible de charger la carte")).toBeVisible();
  await page.unroute("**/api/ads/map?*");
  await page.getByRole("button", { name: "Réessayer" }).click();
  await expect(
    page.getByRole("group", { name: "Annonces sur la carte" }).getByRole("button").first(),
  ).toBeVisible();
  expect(requests).toHaveLength(3);
  expect(requests[2].search).toBe(requests[1].search);
});

test("pins off the globe are skipped and the map stays usable", async ({ page }) => {
  let sent = 0;
  await page.route("**/api/ads/map*", async (route) => {
    const response = await route.fetch();
    const pins = (await response.json()) as Array<Record<string, unknown>>;
    sent = pins.length;
    const broken = [
      { ...pins[0], id: "north", lat: 91 },
      { ...pins[1], id: "east", lng: 500 },
    ];
    await route.fulfill({ response, json: [...broken, ...pins] });
  });
  const pins = await openMap(page);
  await expect(page.getByText("Impossible d’afficher cette page")).toHaveCount(0);
  await expect(pins.first()).toBeVisible();
  expect(sent).toBeGreaterThan(2);
  await page.getByRole("button", { name: "Dessiner un contour" }).click();
  await expect(page.getByText("Appuyez sur la carte pour tracer un contour")).toBeVisible();
  await page.getByRole("button", { name: "Retour" }).first().click();
  await expect(page.getByRole("button", { name: "Mode carte" })).toBeVisible();
});

test("a pin whose ad cannot be loaded says why and leaves the map as it was", async ({ page }) => {
  const pins = await openMap(page);
  await page.route(/\/api\/ads\/\d+$/, (route) =>
    route.fulfill({ status: 500, contentType: "application/json", body: '{"error":"panne"}' }),
  );
  await pins.last().click();
  await expect(
    page.getByText("Impossible d’ouvrir l’annonce : Exception: Annonce introuvable"),
  ).toBeVisible();
  await expect(page.getByRole("progressbar", { name: "Chargement de l’annonce" })).toHaveCount(0);
  await expect(page.getByRole("heading", { name: "Mode carte" })).toBeVisible();
  await expect(pins.first()).toBeVisible();
});
