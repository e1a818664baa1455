// List-page decoding at CPU ×1 in Node's V8: JSON.parse alone, the 20 records of a page
// (Ad.fromJson each), and the whole page as the list gets it (body text, parse, records, counts).
// Cold = the first call in a fresh process (what the first list answer pays), median over
// processes; warm = median of 200 calls in one process. Pages come from the seeded stand-in backend.
// Usage: npm run bench:decode  (BENCH_RUNS, BENCH_PORT)
import { execFileSync } from "node:child_process";
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { loadAverage, median, startBackend } from "../settings.mjs";

const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const folder = mkdtempSync(join(tmpdir(), "zimbrel-decode-"));
const backend = await startBackend(folder);
const pages = [];
try {
  for (let page = 0; page < 10; page++) {
    const answer = await fetch(`${backend.origin}/api/ads?page=${page}&size=20`);
    pages.push(await answer.text());
  }
} finally {
  await backend.stop();
}
const file = join(folder, "pages.json");
writeFileSync(file, JSON.stringify(pages));

const sample = (mode) =>
  JSON.parse(
    execFileSync("node_modules/.bin/tsx", ["bench/decode/sample.ts", file, mode], {
      encoding: "utf8",
    }),
  );
const cold = [];
for (let run = 0; run < RUNS; run++) cold.push(sample("cold"));
const warm = sample("warm");

const ms = (v) => `${v.toFixed(2)} ms`;
console.log(`\nLoad: ${loadAverage()}`);
console.log(
  `Node ${process.version}, CPU ×1, pages of 20 ads; cold: median of ${RUNS} processes\n`,
);
console.log("| step | cold | warm |");
console.log("|---|---:|---:|");
for (const [key, name] of [
  ["parse", "JSON.parse"],
  ["records", "20 × Ad.fromJson"],
  ["page", "whole page (fetchAdsPage)"],
]) {
  console.log(`| ${name} | ${ms(median(cold.map((c) => c[key])))} | ${ms(warm[key])} |`);
}
