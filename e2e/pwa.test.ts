import { type ChildProcess, spawn } from "node:child_process";
import { once } from "node:events";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { expect, type Page, test } from "@playwright/test";
import sharp from "sharp";

// The browser tests block service workers; these are about it. Each test serves its own copy of
// the build from a server of its own (the app still talks to the tests' backend), so a test can
// put a new version in place without touching the others.
test.use({ serviceWorkers: "allow" });

const BUILD = process.env.E2E_DIST ?? "dist-e2e";

interface Site {
  readonly origin: string;
  readonly dir: string;
  stop(): Promise<void>;
}

/** Serves a copy of the build on a free port (runs side by side never collide). */
async function startSite(): Promise<Site> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "zimbrel-pwa-"));
  fs.cpSync(BUILD, dir, { recursive: true });
  const server: ChildProcess = spawn(
    "node_modules/.bin/tsx",
    ["backend/main.ts", "--host", "127.0.0.1", "--port", "0", "--static", dir, "--fresh"],
    { stdio: ["ignore", "pipe", "inherit"] },
  );
  const [line] = (await once(server.stdout ?? server, "data")) as [Buffer];
  const origin = /http:\/\/127\.0\.0\.1:\d+/.exec(line.toString())?.[0];
  expect(origin).toBeDefined();
  return {
    origin: origin ?? "",
    dir,
    async stop() {
      server.kill("SIGTERM");
      await once(server, "exit");
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

let site: Site | undefined;
// A budget, not a wait: seeding a fresh backend is slow when suites share the machine.
test.describe.configure({ timeout: 60_000 });
test.beforeEach(async () => {
  site = await startSite();
});
test.afterEach(async () => {
  await site?.stop();
  site = undefined;
});

function current(): Site {
  if (site === undefined) throw new Error("the site starts before each test");
  return site;
}

/** Opens the app and waits until its service worker (registered once idle) controls the page. */
async function openControlled(page: Page) {
  await page.goto(`${current().origin}/`);
  await expect(page.getByRole("list", { name: "Annonces" })).toBeVisible();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
    timeout: 20_000,
  });
}

test("the app is installable: valid manifest, loading icons, a controlling service worker", async ({
  page,
}) => {
  await openControlled(page);
  const manifestUrl = await page.locator('link[rel="manifest"]').getAttribute("href");
  const manifest = await (await page.request.get(`${current().origin}${manifestUrl}`)).json();
  expect(manifest).toMatchObject({
    name: expect.stringContaining("Zimbrel"),
    short_name: "Zimbrel",
    lang: "fr",
    start_url: "/",
    display: "standalone",
    orientation: "portrait",
    theme_color: "#ffffff",
    background_color: "#f8fafc",
  });
  const purposes = new Set<string>();
  for (const icon of manifest.icons as { src: string; sizes: string; purpose: string }[]) {
    const answer = await page.request.get(`${current().origin}${icon.src}`);
    expect(answer.headers()["content-type"]).toBe("image/png");
    const { width, height } = await sharp(await answer.body()).metadata();
    expect(`${width}x${height}`).toBe(icon.sizes);
    purposes.add(`${icon.purpose} ${icon.sizes}`);
  }
  expect([...purposes]).toEqual(
    expect.arrayContaining(["any 192x192", "any 512x512", "maskable 192x192", "maskable 512x512"]),
  );
  const apple = await page.locator('link[rel="apple-touch-icon"]').getAttribute("href");
  expect((await page.request.get(`${current().origin}${apple}`)).status()).toBe(200);
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute("content", "#ffffff");

  // Answers of the API and the token never go into a cache: only the build and photos do.
  await page.reload();
  await expect(page.getByRole("list", { name: "Annonces" })).toBeVisible();
  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });
  expect(cached.some((url) => url.includes("/assets/map_screen-"))).toBe(true);
  expect(cached.filter((url) => /\/api\/|jwt|token/.test(url))).toEqual([]);

  // The app links its manifest once the first screen is in: asked before, the browser's check
  // would see the link come in the middle of it.
  await expect(page.locator('link[rel="manifest"]')).toHaveCount(1);
  const cdp = await page.context().newCDPSession(page);
  const { installabilityErrors } = await cdp.send("Page.getInstallabilityErrors");
  // A test browser's profile is a private one, which Chromium never offers to install from.
  expect(installabilityErrors.filter((error) => error.errorId !== "in-incognito")).toEqual([]);
});

test("cut off after a first visit, a reload opens the shell, says Hors ligne, and the map opens", async ({
  page,
  context,
}) => {
  await openControlled(page);
  await expect(page.getByText("Hors ligne")).toHaveCount(0);
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole("tab", { name: "Annonces" })).toBeVisible();
  await expect(page.getByText("Hors ligne")).toBeVisible();
  await expect(page.getByText("Impossible de charger les annonces")).toBeVisible();
  // The map's code was precached with the rest: its screen opens and shows its own failure.
  await page.getByRole("button", { name: "Immobilier" }).click();
  await page.getByRole("button", { name: "Mode carte" }).click();
  await expect(page.getByRole("heading", { name: "Mode carte" })).toBeVisible();
  await expect(page.getByText("Impossible de charger la carte")).toBeVisible();

  await context.setOffline(false);
  await page.getByRole("button", { name: "Réessayer" }).click();
  await expect(page.getByRole("group", { name: "Annonces sur la carte" })).toBeAttached();
  await expect(page.getByText("Hors ligne")).toHaveCount(0);
});

test("a new version offers Mettre à jour, leaves the typing alone, and reloads into it once the photos on their way are in", async ({
  page,
}) => {
  // The current version finishes serving the photos on their way before the new one takes
  // over, so a photo the test holds holds the switch. (Answered by the test instead of passed on,
  // a photo would hold it for good: the browser never counts such an answer as served.)
  let holding = false;
  const held: (() => void)[] = [];
  await page.context().route(/\/media\//, async (route) => {
    if (holding) await new Promise<void>((release) => held.push(release));
    await route.continue();
  });
  await openControlled(page);
  holding = true;
  const search = page.getByRole("textbox", { name: "Rechercher une annonce" });
  // Three ads: the first row's two photos are held, and the third waits for them.
  await search.fill("Flyer");
  await expect.poll(() => held.length).toBe(2);
  const swFile = path.join(current().dir, "sw.js");
  fs.appendFileSync(swFile, "\n// a new version\n");
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    await registration?.update();
  });
  await expect(page.getByText("Nouvelle version disponible")).toBeVisible();
  await expect(search).toHaveValue("Flyer");

  const reloaded = page.waitForEvent("load");
  const update = page.getByRole("button", { name: "Mettre à jour" });
  await update.click();
  // The press is taken at once, and a second one changes nothing, while the photo is held.
  await expect(page.getByText("Mise à jour en cours…")).toBeVisible();
  await expect(update).toHaveAttribute("aria-disabled", "true");
  await expect(update).toBeFocused();
  await page.keyboard.press("Enter");
  holding = false;
  for (const release of held.splice(0)) release();
  await reloaded;
  await expect(page.getByRole("list", { name: "Annonces" })).toBeVisible();
  await expect(page.getByText("Nouvelle version disponible")).toHaveCount(0);
  await expect(page.getByText("Mise à jour en cours…")).toHaveCount(0);
  const active = await page.evaluate(
    async () => (await navigator.serviceWorker.getRegistration())?.waiting ?? null,
  );
  expect(active).toBeNull();
});
