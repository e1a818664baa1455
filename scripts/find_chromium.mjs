/*
 * Looks for a Chromium executable for scripts that drive a browser. findChromium only searches and
 * leaves a miss to its caller as null; ensureChromium builds on it, installs through apt-get when
 * it can, searches again, and throws if there is still nothing to run.
 */
import { execFileSync } from "node:child_process";
import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";

const NAMES = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"];

/** CHROME_PATH wins; otherwise the first Chromium found on PATH; null when there is none. */
export function findChromium() {
  const fromSetting = process.env.CHROME_PATH;
  if (fromSetting) return fromSetting;
  // Directory order outranks name order: google-chrome in the first PATH directory wins over
  // chromium in the second.
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of NAMES) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  return null;
}

/** Finds Chromium, installing Debian's package when missing and running as root. */
export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  // Windows has no getuid, so the optional call gives undefined there and control falls through to
  // the error.
  if (process.getuid?.() === 0) {
    console.log("Chromium not found: installing Debian's chromium package…");
    execFileSync("apt-get", ["update", "-qq"], { stdio: "inherit" });
    execFileSync("apt-get", ["install", "-y", "-qq", "chromium"], {
      stdio: "inherit",
      env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" },
    });
    const installed = findChromium();
    if (installed) return installed;
  }
  throw new Error(
    "Browser tests need Chromium. Install it (Debian: sudo apt-get install chromium) " +
      "or set CHROME_PATH to a Chromium or Chrome executable.",
  );
}
