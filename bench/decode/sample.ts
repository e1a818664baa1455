// One measurement of list-page decoding in this process (see run.mjs). "cold" decodes one page
// once, as the first list answer after the app starts; "warm" decodes every page many times.
import { readFileSync } from "node:fs";
import { performance } from "node:perf_hooks";
import { overrideApiBaseUrlSetting } from "../../lib/core/config/app_environment_config";
import { Ad } from "../../lib/models/ad";
import { AdService } from "../../lib/services/ad_service";

const [file, mode] = process.argv.slice(2);
const pages: string[] = JSON.parse(readFileSync(file, "utf8"));
overrideApiBaseUrlSetting("http://127.0.0.1:1/api");
let body = pages[0];
globalThis.fetch = async () =>
  new Response(body, { status: 200, headers: { "content-type": "application/json" } });

/** The time of `run` in milliseconds. */
async function timed(run: () => unknown): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

const records = (text: string) => () => {
  for (const element of (JSON.parse(text) as { content: unknown[] }).content) Ad.fromJson(element);
};
const parseOnly = (text: string) => () => JSON.parse(text);
const wholePage = (text: string) => () => {
  body = text;
  return AdService.fetchAdsPage(0, 20, { q: "" });
};

// The stand-in answer's own first use (Node loads its fetch classes lazily) is not ours to count.
await (await fetch("")).arrayBuffer();

if (mode === "cold") {
  // Each figure is a first call of its kind in a fresh process, on a different page; the whole
  // page comes first, before the records' code has run once.
  const page = await timed(wholePage(pages[2]));
  const parse = await timed(parseOnly(pages[0]));
  const decode = await timed(records(pages[1]));
  console.log(JSON.stringify({ parse, records: decode, page }));
} else {
  const ROUNDS = 200;
  const result: Record<string, number> = {};
  for (const [name, make] of [
    ["parse", parseOnly],
    ["records", records],
    ["page", wholePage],
  ] as const) {
    const times: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      times.push(await timed(make(pages[round % pages.length])));
    }
    times.sort((a, b) => a - b);
    result[name] = times[Math.floor(times.length / 2)];
  }
  console.log(JSON.stringify(result));
}
