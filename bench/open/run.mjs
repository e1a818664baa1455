// First against warm opens, in Chromium at a phone viewport with the CPU slowed 4 times:
// - an ad's detail, from the tap on a card to its title on screen;
// - the map, from the tap on "Mode carte" to its pins on screen.
// "First" is the first open in a fresh browser (nothing cached) once the list is up and the
// page idle, as a person would tap it; "warm" opens the screen again right after (another ad).
// Each run is a new browser context; the figures are medians over runs.
// Usage: npm run bench:open  (BENCH_RUNS, BENCH_PORT, BENCH_DIR)
import { chromium } from "@playwright/test";
import { findChromium } from "../../scripts/find_chromium.mjs";
import {
  BENCH_PORT,
  buildApp,
  loadAverage,
  median,
  phoneContext,
  startBackend,
} from "../settings.mjs";

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const TARGET_RATIO = 1.3;

console.log("Building the app…");
const origin = `http://127.0.0.1:${BENCH_PORT}`;
const dir = buildApp("open", origin);
const backend = await startBackend(dir);
const browser = await chromium.launch({
  executablePath: findChromium() ?? undefined,
  // The map draws with WebGL: software rendering where the machine has no GPU.
  args: ["--use-angle=swiftshader", "--enable-unsafe-swiftshader", "--ignore-gpu-blocklist"],
});

/**
 * Milliseconds from a tap on `target` to the first frame where `selector` is in the page. Both
 * ends are taken in the page: the start at the tap itself, the end by a frame callback set up
 * before the tap, so the time Playwright needs to set up its own waiting is not counted.
 */
async function timeToShow(page, target, selector) {
  await page.evaluate((wanted) => {
    window.__tapAt = null;
    window.__shownAt = null;
    document.addEventListener(
      "pointerdown",
      () => {
        window.__tapAt = performance.now();
      },
      { capture: true, once: true },
    );
    const check = () => {
      if (window.__tapAt !== null && document.querySelector(wanted)) {
        window.__shownAt = performance.now();
      } else {
        requestAnimationFrame(check);
      }
    };
    requestAnimationFrame(check);
  }, selector);
  await target.tap();
  await page.waitForFunction(() => window.__shownAt !== null, null, { timeout: 60_000 });
  return page.evaluate(() => window.__shownAt - window.__tapAt);
}

async function settledPage(expected = null) {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  const fetchedAhead = expected ? page.waitForResponse(expected, { timeout: 60_000 }) : null;
  await page.goto(origin);
  await fetchedAhead;
  await page.getByRole("list", { name: "Annonces" }).getByRole("button").first().waitFor();
  return { context, page };
}

const results = { detailFirst: [], detailWarm: [], mapFirst: [], mapWarm: [] };
const DETAIL = "#z-detail-title";
const PINS = '[aria-label="Annonces sur la carte"] button';
try {
  for (let run = 0; run < RUNS; run++) {
    {
      // The ad's code is fetched ahead once the list shows; a person taps after that.
      const { context, page } = await settledPage(/\/assets\/ad_detail_screen-[^/]*\.js$/);
      await page.waitForLoadState("networkidle");
      // The warm open is another ad: its photos are as new to the browser as the first one's.
      const card = (n) => page.getByRole("list", { name: "Annonces" }).getByRole("button").nth(n);
      results.detailFirst.push(await timeToShow(page, card(0), DETAIL));
      await page.goBack();
      await page.locator(DETAIL).waitFor({ state: "detached" });
      results.detailWarm.push(await timeToShow(page, card(1), DETAIL));
      await context.close();
    }
    {
      const { context, page } = await settledPage();
      // The map's code and workers are fetched ahead once its category shows.
      const fetchedAhead = page.waitForResponse(/\/assets\/maplibre-gl-worker-[^/]*\.mjs$/, {
        timeout: 60_000,
      });
      await page.getByRole("button", { name: "Immobilier", exact: true }).tap();
      const mapButton = page.getByRole("button", { name: "Mode carte" });
      await mapButton.waitFor();
      await page.getByRole("list", { name: "Annonces" }).getByRole("button").first().waitFor();
      await fetchedAhead;
      await page.waitForLoadState("networkidle");
      results.mapFirst.push(await timeToShow(page, mapButton, PINS));
      await page.goBack();
      await page.locator(PINS).first().waitFor({ state: "detached" });
      results.mapWarm.push(await timeToShow(page, mapButton, PINS));
      await context.close();
    }
    console.log(
      `Run ${run + 1}: ${JSON.stringify(Object.fromEntries(Object.entries(results).map(([k, v]) => [k, Math.round(v.at(-1))])))}`,
    );
  }
} finally {
  await browser.close();
  await backend.stop();
}

const ms = (v) => `${Math.round(v)} ms`;
console.log(`\nLoad: ${loadAverage()}`);
console.log(`Chromium, 390×844, CPU ×4, median of ${RUNS} fresh browser contexts\n`);
console.log("| open | first | warm | first ÷ warm | target |");
console.log("|---|---:|---:|---:|---:|");
let met = true;
for (const [name, first, warm] of [
  ["ad detail (tap → title)", results.detailFirst, results.detailWarm],
  ["map (tap → pins)", results.mapFirst, results.mapWarm],
]) {
  const ratio = median(first) / median(warm);
  if (ratio > TARGET_RATIO) met = false;
  console.log(
    `| ${name} | ${ms(median(first))} | ${ms(median(warm))} | ${ratio.toFixed(2)} | ≤ ${TARGET_RATIO} |`,
  );
}
console.log(met ? "\nTarget met." : "\nTarget NOT met.");
process.exitCode = met ? 0 : 1;
