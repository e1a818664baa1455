// Lighthouse on the ads list as `npm start` serves it (precompressed build, stand-in backend):
// mobile form factor, simulated throttling, Debian's Chromium, median of several runs.
// Usage: npm run bench:lighthouse  (BENCH_RUNS, BENCH_PORT, BENCH_DIR)
import * as chromeLauncher from "chrome-launcher";
import lighthouse from "lighthouse";
import { findChromium } from "../../scripts/find_chromium.mjs";
import { BENCH_PORT, buildApp, loadAverage, median, startBackend } from "../settings.mjs";

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const TARGETS = { score: 98, lcp: 1500, tbt: 100, cls: 0.02 };

console.log("Building the app…");
const origin = `http://127.0.0.1:${BENCH_PORT}`;
const dir = buildApp("lighthouse", origin);
const backend = await startBackend(dir);
const runs = [];
let failures = 0;
try {
  for (let run = 0; run < RUNS; run++) {
    // A new browser each run: nothing cached, as on a first visit.
    const chrome = await chromeLauncher.launch({
      chromePath: findChromium() ?? undefined,
      chromeFlags: [
        "--headless=new",
        "--no-first-run",
        "--disable-background-networking",
        // Root (containers, CI) cannot use the sandbox.
        ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
      ],
    });
    try {
      const result = await lighthouse(`${origin}/`, {
        port: chrome.port,
        onlyCategories: ["performance"],
        logLevel: "error",
      });
      // A run the page could not finish (a time-out on a loaded machine) counts for nothing.
      if (result.lhr.runtimeError) {
        failures++;
        if (failures > RUNS)
          throw new Error(`Lighthouse failed: ${result.lhr.runtimeError.message}`);
        console.log(`Run ${run + 1} failed: ${result.lhr.runtimeError.message}; once more.`);
        run--;
        continue;
      }
      const audits = result.lhr.audits;
      runs.push({
        score: Math.round(result.lhr.categories.performance.score * 100),
        fcp: audits["first-contentful-paint"].numericValue,
        lcp: audits["largest-contentful-paint"].numericValue,
        tbt: audits["total-blocking-time"].numericValue,
        cls: audits["cumulative-layout-shift"].numericValue,
      });
      console.log(`Run ${run + 1}: ${JSON.stringify(runs.at(-1))}`);
    } finally {
      await chrome.kill();
    }
  }
} finally {
  await backend.stop();
}

const pick = (key) => median(runs.map((r) => r[key]));
const s = (v) => `${(v / 1000).toFixed(2)} s`;
console.log(`\nLoad: ${loadAverage()}`);
console.log(`Lighthouse 12.8, mobile, simulated throttling, median of ${RUNS}\n`);
console.log("| score | FCP | LCP | TBT | CLS |");
console.log("|---:|---:|---:|---:|---:|");
console.log(
  `| ${pick("score")} | ${s(pick("fcp"))} | ${s(pick("lcp"))} | ${Math.round(pick("tbt"))} ms | ${pick("cls").toFixed(3)} |`,
);
const met =
  pick("score") >= TARGETS.score &&
  pick("lcp") <= TARGETS.lcp &&
  pick("tbt") <= TARGETS.tbt &&
  pick("cls") <= TARGETS.cls;
console.log(
  `\nTargets: score ≥ ${TARGETS.score}, LCP ≤ ${s(TARGETS.lcp)}, TBT ≤ ${TARGETS.tbt} ms, CLS ≤ ${TARGETS.cls}: ${met ? "met" : "NOT met"}.`,
);
process.exitCode = met ? 0 : 1;
