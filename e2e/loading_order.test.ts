import { expect, type Page, test } from "@playwright/test";

const FIRST_PAGE = /\/api\/ads\?page=0&size=20$/;
const MAP_CODE = /\/assets\/(?:map_screen|maplibre)[^/]*\.(?:m?js|css)$/;
const DETAIL_CODE = /\/assets\/ad_detail_screen-[^/]*\.js$/;
const GALLERY_CODE = /\/assets\/fullscreen_gallery-[^/]*\.js$/;

/** Every address the page asked the network for, in order, from now on. */
function requested(page: Page): string[] {
  const urls: string[] = [];
  page.on("request", (request) => {
    urls.push(request.url());
  });
  return urls;
}

test("the first list page is asked once, with the HTML, and the list shows it", async ({
  page,
}) => {
  // Counted where requests leave the browser: an answer handed over from the preload is not.
  const sent: string[] = [];
  await page.route(FIRST_PAGE, (route) => {
    sent.push(route.request().url());
    return route.continue();
  });
  await page.goto("/");
  await expect(
    page.getByRole("list", { name: "Annonces" }).getByRole("button").first(),
  ).toBeVisible();
  const html = await (await page.request.get("/")).text();
  expect(html).toMatch(
    /<link rel="preload" as="fetch" crossorigin href="[^"]*\/api\/ads\?page=0&amp;size=20"/,
  );
  expect(sent).toHaveLength(1);
});

test("a preload of another page is not taken for the list's own", async ({ page }) => {
  await page.route("/", async (route) => {
    const response = await route.fetch();
    const html = (await response.text()).replace("size=20", "size=3");
    await route.fulfill({ response, body: html });
  });
  const ads: string[] = [];
  page.on("request", (request) => {
    if (request.url().includes("/api/ads?")) ads.push(new URL(request.url()).search);
  });
  await page.goto("/");
  const cards = page.getByRole("list", { name: "Annonces" }).getByRole("button");
  await expect(cards.first()).toBeVisible();
  expect(ads).toEqual(["?page=0&size=3", "?page=0&size=20"]);
  await expect(cards).toHaveCount(20);
});

test("the map's code comes only once a category with a map is chosen, the ad's when idle", async ({
  page,
}) => {
  const urls = requested(page);
  const detailCode = page.waitForRequest(DETAIL_CODE);
  await page.goto("/");
  await expect(
    page.getByRole("list", { name: "Annonces" }).getByRole("button").first(),
  ).toBeVisible();
  // The ad's code arrives once the grid is up and the browser idle: the idle moment has passed.
  await detailCode;
  expect(urls.filter((url) => MAP_CODE.test(url))).toEqual([]);
  expect(urls.filter((url) => GALLERY_CODE.test(url))).toEqual([]);

  // A category without a map fetches nothing of it either.
  await page.getByRole("button", { name: "Livres", exact: true }).click();
  await expect(page.getByRole("button", { name: "Mode carte" })).toHaveCount(0);
  await expect(page.getByRole("list", { name: "Annonces" })).toBeVisible();
  expect(urls.filter((url) => MAP_CODE.test(url))).toEqual([]);

  const mapCode = page.waitForRequest(/\/assets\/map_screen-[^/]*\.js$/);
  await page.getByRole("button", { name: "Immobilier", exact: true }).click();
  await expect(page.getByRole("button", { name: "Mode carte" })).toBeVisible();
  await mapCode;
  await expect
    .poll(() => urls.some((url) => /\/assets\/map_screen-[^/]*\.css$/.test(url)))
    .toBe(true);
  // Fetched ahead, not opened: no pins are asked for until "Mode carte".
  expect(urls.filter((url) => url.includes("/api/ads/map"))).toEqual([]);
});

test("the gallery's code comes with the first photo tap", async ({ page }) => {
  const answer = await page.request.get("/api/ads?page=0&size=50");
  const { content } = (await answer.json()) as { content: { id: number; images: unknown[] }[] };
  const ad = content.find((candidate) => candidate.images.length > 0);
  if (ad === undefined) throw new Error("no seed ad with photos");
  const urls = requested(page);
  await page.goto(`/annonces/${ad.id}`);
  const photo = page.getByRole("button", { name: /^Agrandir la photo 1 sur \d+$/ });
  await expect(photo).toBeVisible();
  expect(urls.filter((url) => GALLERY_CODE.test(url))).toEqual([]);
  const galleryCode = page.waitForRequest(GALLERY_CODE);
  await photo.click();
  await galleryCode;
  await expect(page.getByRole("button", { name: "Fermer" })).toBeVisible();
});

test("the first row's photos come before the others, and the manifest once they are in", async ({
  page,
}) => {
  // The first page as the backend has it, less the ads without a photo to show (other tests add
  // some): the first row then always has two photos.
  type Row = {
    images: { url: string }[];
    canShowImages: boolean;
    scraped: boolean;
    externalRedirectOnly: boolean;
    sourceUrl: string | null;
  };
  const shown = (ad: Row) =>
    ad.images.length > 0 &&
    ad.canShowImages &&
    !ad.scraped &&
    !ad.externalRedirectOnly &&
    !ad.sourceUrl;
  let firstRowPhotos: string[] = [];
  await page.route(FIRST_PAGE, async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { content: Row[] };
    const content = body.content.filter(shown);
    if (content.length < 3) throw new Error("the first page should have three ads with photos");
    // Only the path counts: the app asks for photos at the API's own origin.
    firstRowPhotos = content
      .slice(0, 2)
      .map((ad) => new URL(ad.images[0].url, "http://x").pathname);
    await route.fulfill({ response, json: { ...body, content } });
  });
  let release: () => void = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  const held: string[] = [];
  await page.route(/\/media\//, async (route) => {
    const path = new URL(route.request().url()).pathname;
    if (firstRowPhotos.includes(path)) {
      held.push(path);
      await released;
    }
    await route.fallback();
  });
  const urls = requested(page);
  await page.goto("/");
  const grid = page.getByRole("list", { name: "Annonces" });
  await expect(grid.getByRole("button").first()).toBeVisible();
  await expect.poll(() => held.length).toBe(2);
  // The grid's answer and the first row are in hand; the page has drawn since: nothing else of
  // it is on the line yet.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  const media = () => urls.filter((url) => url.includes("/media/"));
  expect(media()).toHaveLength(2);
  expect(urls.filter((url) => url.endsWith(".webmanifest"))).toEqual([]);
  expect(await page.locator('link[rel="manifest"]').count()).toBe(0);

  release();
  await expect.poll(() => media().length).toBeGreaterThan(2);
  await expect(page.locator('link[rel="manifest"]')).toHaveAttribute(
    "href",
    "/manifest.webmanifest",
  );
});
