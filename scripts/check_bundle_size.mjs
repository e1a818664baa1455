/*
 * Adds up the gzipped size of the scripts, preloaded modules and stylesheets that the built
 * index.html names, and fails the command when the sum passes the limit.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

// What index.html loads before any lazy chunk must stay small on a mid-range phone.
const LIMIT_BYTES = 45 * 1024;

export function firstScreenAssets(html) {
  const urls = new Set();
  for (const match of html.matchAll(/<(?:script|link)\b[^>]*>/g)) {
    const tag = match[0];
    const isScript = tag.startsWith("<script") && /type="module"/.test(tag);
    const isPreload = /rel="modulepreload"/.test(tag);
    const isStyle = /rel="stylesheet"/.test(tag);
    if (!isScript && !isPreload && !isStyle) continue;
    const url = /(?:src|href)="([^"]+)"/.exec(tag)?.[1];
    if (url?.startsWith("/")) urls.add(url);
  }
  return [...urls];
}

export function checkBundleSize(dir) {
  const html = readFileSync(join(dir, "index.html"), "utf8");
  const assets = firstScreenAssets(html);
  let total = 0;
  // Each file is compressed on its own, and a total of exactly 46080 bytes still passes.
  for (const url of assets) total += gzipSync(readFileSync(join(dir, url))).length;
  return { assets, total, limit: LIMIT_BYTES, ok: total <= LIMIT_BYTES };
}

// Importing the module for its functions skips this block, so nothing is read or exited.
if (process.argv[1]?.endsWith("check_bundle_size.mjs")) {
  const dir = process.argv[2] ?? "dist";
  const { assets, total, limit, ok } = checkBundleSize(dir);
  const kb = (n) => `${(n / 1024).toFixed(1)} kB`;
  console.log(`First screen: ${assets.length} files, ${kb(total)} gzip (limit ${kb(limit)})`);
  if (!ok) {
    console.error("The first screen's JavaScript and CSS are over the limit.");
    process.exit(1);
  }
}
