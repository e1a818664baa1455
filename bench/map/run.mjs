// Map benchmark: our map screen's map (maplibre, pins on the GPU plus settled buttons) against a
// plain Leaflet map with the same pins as divIcon markers, in Chromium at a phone viewport.
// For 2,000 and 5,000 pins it pans both maps the same way and prints frame times (p50 / p95),
// the pins' DOM size and the work done on idle frames. Both maps are measured interleaved, several
// runs each, and the ratios are given as a median with their range, since timings move with the
// machine's load. Usage: npm run bench:map [-- --json] (runs under tsx; BENCH_RUNS, BENCH_PORT,
// BENCH_DIR)
import { readFile } from "node:fs/promises";
import { createServer } from "node:http";
import { extname, join, normalize } from "node:path";
import { chromium } from "@playwright/test";
import { build } from "vite";
// The stand-in backend's plain demo tile, so both maps draw the same background offline.
import { demoTilePng } from "../../backend/images.ts";
import { findChromium } from "../../scripts/find_chromium.mjs";
import { BENCH_DIR, BENCH_PORT, loadAverage, median } from "../settings.mjs";

const here = import.meta.dirname;
const COUNTS = [2000, 5000];
const LIBS = ["ours", "leaflet"];
const PAN_STEPS = 150;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 2);
const RUNS = Number(process.env.BENCH_RUNS ?? 5);

const TYPES = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript",
  ".mjs": "text/javascript",
  ".css": "text/css",
  ".png": "image/png",
  ".svg": "image/svg+xml",
};

function serve(root) {
  const tile = demoTilePng();
  const server = createServer(async (request, response) => {
    const path = new URL(request.url ?? "/", "http://x").pathname;
    if (path.startsWith("/tiles/")) {
      response.writeHead(200, { "Content-Type": "image/png", "Cache-Control": "max-age=3600" });
      response.end(tile);
      return;
    }
    const file = normalize(join(root, path === "/" ? "index.html" : path));
    if (!file.startsWith(root)) {
      response.writeHead(403).end();
      return;
    }
    try {
      const body = await readFile(file);
      response.writeHead(200, {
        "Content-Type": TYPES[extname(file)] ?? "application/octet-stream",
      });
      response.end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  return new Promise((resolve) =>
    server.listen(BENCH_PORT, "127.0.0.1", () => resolve({ server, port: server.address().port })),
  );
}

// ---- measuring ----
const percentile = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
};
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

async function pan(page) {
  // A finger-like drag: a circle of 90 px around the centre, one step per frame.
  const { width, height } = page.viewportSize();
  const cx = width / 2;
  const cy = height / 2;
  await page.mouse.move(cx + 90, cy);
  await page.mouse.down();
  for (let i = 1; i <= PAN_STEPS; i++) {
    const angle = (i / PAN_STEPS) * Math.PI * 4;
    await page.mouse.move(cx + 90 * Math.cos(angle), cy + 90 * Math.sin(angle));
    await sleep(16);
  }
  await page.mouse.up();
}

async function measure(browser, origin, lib, count) {
  const page = await browser.newPage({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
  });
  page.on("pageerror", (error) => console.error(`[${lib}] page error:`, error.message));
  await page.goto(`${origin}/?lib=${lib}&n=${count}`);
  await page.waitForFunction(() => window.bench?.ready === true, null, { timeout: 60_000 });
  await page.waitForLoadState("networkidle");
  await sleep(1500);
  // A first, unrecorded pan warms up the JIT, the tile cache and the label atlas.
  await pan(page);
  await sleep(800);
  const frames = [];
  await page.evaluate(() => window.bench.work());
  for (let round = 0; round < ROUNDS; round++) {
    await page.evaluate(() => window.bench.startFrames());
    await pan(page);
    frames.push(...(await page.evaluate(() => window.bench.stopFrames())));
    await sleep(800);
  }
  const panning = await page.evaluate(() => window.bench.work());
  // Idle: nothing moves for two seconds; any pin DOM change or map redraw is wasted work.
  await sleep(1000);
  await page.evaluate(() => window.bench.work());
  await page.evaluate(() => window.bench.startFrames());
  await sleep(2000);
  const idleFrames = (await page.evaluate(() => window.bench.stopFrames())).length;
  const idle = await page.evaluate(() => window.bench.work());
  const dom = await page.evaluate(() => window.bench.pinNodes());
  await page.close();
  return {
    lib,
    count,
    frames: frames.length,
    p50: percentile(frames, 50),
    p95: percentile(frames, 95),
    dom,
    panning,
    idleFrames,
    idle,
  };
}

const json = process.argv.includes("--json");
console.log("Building the benchmark page…");
const BENCH_OUT_DIR = join(BENCH_DIR, "map");
await build({ configFile: join(here, "vite.config.ts"), build: { outDir: BENCH_OUT_DIR } });
const { server, port } = await serve(BENCH_OUT_DIR);
const origin = `http://127.0.0.1:${port}`;
const browser = await chromium.launch({
  executablePath: findChromium() ?? undefined,
  // No GPU on CI machines: WebGL runs on SwiftShader, as on the browser tests.
  args: ["--use-angle=swiftshader", "--enable-unsafe-swiftshader", "--ignore-gpu-blocklist"],
});
const results = [];
try {
  for (let run = 0; run < RUNS; run++) {
    for (const count of COUNTS) {
      // Interleaved, and the order swaps every run, so a busy spell hits both maps alike.
      const order = run % 2 === 0 ? LIBS : [...LIBS].reverse();
      for (const lib of order) {
        console.log(`Run ${run + 1}/${RUNS}: ${lib} with ${count} pins…`);
        results.push({ run, ...(await measure(browser, origin, lib, count)) });
      }
    }
  }
} finally {
  await browser.close();
  server.close();
}

const ms = (value) => `${value.toFixed(1)} ms`;
const of = (lib, count) => results.filter((r) => r.lib === lib && r.count === count);
const med = (rows, key) => median(rows.map((r) => r[key]));
if (json) console.log(JSON.stringify(results, null, 2));
console.log(`\nLoad: ${loadAverage()}`);
console.log(`${RUNS} interleaved runs per map and pin count; medians over the runs.`);
console.log(
  "\n| pins | map | pan frames | p50 | p95 | map GL clears while panning | pin DOM elements / nodes | idle 2 s: frames, map GL clears, pin DOM changes |",
);
console.log("|---:|---|---:|---:|---:|---:|---:|---|");
for (const count of COUNTS) {
  for (const lib of LIBS) {
    const rows = of(lib, count);
    const ours = lib === "ours";
    console.log(
      `| ${count} | ${ours ? "Zimbrel (maplibre)" : "Leaflet divIcon"} | ${med(rows, "frames")} | ${ms(med(rows, "p50"))} | ${ms(med(rows, "p95"))} | ${ours ? median(rows.map((r) => r.panning.redraws)) : "n/a"} | ${rows[0].dom.elements} / ${rows[0].dom.nodes} | ${median(rows.map((r) => r.idleFrames))}, ${ours ? Math.max(...rows.map((r) => r.idle.redraws)) : "n/a"}, ${Math.max(...rows.map((r) => r.idle.mutations))} |`,
    );
  }
}
console.log("\nRatios ours ÷ Leaflet, per run (same run, same pin count): median [min – max]");
let goalMet = true;
for (const count of COUNTS) {
  const ratios = (key) =>
    Array.from({ length: RUNS }, (_, run) => {
      const ours = results.find((r) => r.run === run && r.lib === "ours" && r.count === count);
      const leaflet = results.find(
        (r) => r.run === run && r.lib === "leaflet" && r.count === count,
      );
      return leaflet[key] === 0 ? Number.NaN : ours[key] / leaflet[key];
    }).filter((v) => !Number.isNaN(v));
  const shown = (values) =>
    `${median(values).toFixed(2)} [${Math.min(...values).toFixed(2)} – ${Math.max(...values).toFixed(2)}]`;
  const p95 = ratios("p95");
  console.log(`  ${count} pins: p50 ${shown(ratios("p50"))}, p95 ${shown(p95)}`);
  if (count === 5000 && median(p95) > 1) goalMet = false;
  for (const r of of("ours", count))
    if (r.idle.redraws > 0 || r.idle.mutations > 0) goalMet = false;
}
console.log(
  goalMet
    ? "\nGoal met: at 5,000 pins our median p95 ≤ Leaflet's, and no pin work on idle frames."
    : "\nGoal NOT met (see the figures above).",
);
process.exitCode = goalMet ? 0 : 1;
