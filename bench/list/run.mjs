// Ads list responsiveness: how long a tap waits for its next frame (Event Timing `duration`,
// input to the paint after the handlers) for a category chip and for the pager's next page, in
// Chromium at a phone viewport with the CPU slowed 4 times. Prints the median of several taps.
// Usage: npm run bench:list  (BENCH_TAPS, BENCH_PORT, BENCH_DIR)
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

const TAPS = Number(process.env.BENCH_TAPS ?? 7);
const TARGET_MS = 100;
const CHIPS = [
  "High-Tech",
  "Maison & Décoration",
  "Sport & Loisirs",
  "Livres",
  "Jardin",
  "Musique",
];

console.log("Building the app…");
const origin = `http://127.0.0.1:${BENCH_PORT}`;
const dir = buildApp("list", origin);
const backend = await startBackend(dir);
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });

/** Taps `target` and answers the longest Event Timing duration of that interaction. */
async function tapDuration(page, target) {
  await page.evaluate(() => {
    window.__taps = [];
    window.__observer?.disconnect();
    window.__observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (entry.interactionId) window.__taps.push(entry.duration);
      }
    });
    window.__observer.observe({ type: "event", durationThreshold: 16, buffered: false });
  });
  const loaded = page.waitForResponse((r) => r.url().includes("/api/ads?"));
  await target.tap();
  // Entries arrive after the frame they describe; the grid's load ends the wait.
  await loaded;
  await page.getByRole("list", { name: "Annonces" }).waitFor();
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 300))));
  // Under 16 ms Chromium reports nothing: such a tap was answered within a frame.
  return page.evaluate(() => (window.__taps.length ? Math.max(...window.__taps) : 16));
}

const results = { chip: [], next: [] };
try {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(origin);
  await page.getByRole("list", { name: "Annonces" }).waitFor();
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  for (let i = 0; i < TAPS; i++) {
    const chip = page.getByRole("button", { name: CHIPS[i % CHIPS.length], exact: true });
    results.chip.push(await tapDuration(page, chip));
    // Back to every ad, which has pages to move through.
    results.chip.push(
      await tapDuration(page, page.getByRole("button", { name: "Tout", exact: true })),
    );
    const next = page.getByRole("button", { name: "Page suivante" });
    await next.scrollIntoViewIfNeeded();
    results.next.push(await tapDuration(page, next));
  }
} finally {
  await browser.close();
  await backend.stop();
}

const ms = (v) => `${Math.round(v)} ms`;
console.log(`\nLoad: ${loadAverage()}`);
console.log(
  `Chromium, 390×844, CPU ×4, ${TAPS * 2} chip taps, ${TAPS} page taps (Event Timing duration; 16 = under a frame)\n`,
);
console.log("| tap | median | min | max | target |");
console.log("|---|---:|---:|---:|---:|");
const rows = [
  ["category chip", results.chip],
  ["next page", results.next],
];
let met = true;
for (const [name, values] of rows) {
  const m = median(values);
  if (m > TARGET_MS) met = false;
  console.log(
    `| ${name} | ${ms(m)} | ${ms(Math.min(...values))} | ${ms(Math.max(...values))} | ≤ ${TARGET_MS} ms |`,
  );
}
console.log(met ? "\nTarget met." : "\nTarget NOT met.");
process.exitCode = met ? 0 : 1;
