// Looks at a screen as a phone user would: `node scripts/screenshot.mjs URL out.png [--token T]`.
import { chromium } from "@playwright/test";
import { findChromium } from "./find_chromium.mjs";

const [url, out, ...rest] = process.argv.slice(2);
const tokenAt = rest.indexOf("--token");
/**
 * Without a Chromium found, null becomes undefined and Playwright falls back to its own browser.
 */
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
const page = await browser.newPage({
  viewport: { width: 390, height: 844 },
  hasTouch: true,
  isMobile: true,
});
page.on("pageerror", (error) => console.log("page error:", error.message));
// Local storage belongs to an origin, so the page must be open before the token can be stored; the
// second visit then starts with it.
if (tokenAt >= 0) {
  await page.goto(url);
  await page.evaluate((token) => localStorage.setItem("jwt_token", token), rest[tokenAt + 1]);
}
await page.goto(url);
await page.waitForTimeout(Number(process.env.WAIT ?? 800));
await page.screenshot({ path: out });
await browser.close();
