import type { Plugin } from "vite";
import {
  DEFAULT_API_BASE_URL,
  validatedApiBaseUrl,
} from "../lib/core/config/app_environment_config.ts";

/**
 * The first request of the ads list, the home screen: page 0 of 20 ads, no criteria. The list's
 * own test checks that it still asks exactly this.
 */
export const FIRST_LIST_PATH = "/ads?page=0&size=20";

const escapeAttribute = (text: string): string =>
  text.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;");

/**
 * The preload of the list's first page for an app built against `apiBaseUrl`; none for a base
 * the app refuses (it then shows that failure itself, at its first request).
 */
export function firstPagePreloadTag(apiBaseUrl: string | undefined): string {
  let base: string;
  try {
    base = validatedApiBaseUrl(apiBaseUrl || DEFAULT_API_BASE_URL);
  } catch {
    return "";
  }
  // `crossorigin` (anonymous) is what the app's own fetch of it uses, so the browser hands the
  // preloaded answer over instead of asking again.
  return `<link rel="preload" as="fetch" crossorigin href="${escapeAttribute(base + FIRST_LIST_PATH)}" />`;
}

/**
 * Puts the list's first request on the wire with the HTML, before the entry script has arrived
 * and run: a preload, which the content policy's `connect-src` allows like the fetch itself.
 */
export function firstPagePreload(apiBaseUrl: string | undefined): Plugin {
  return {
    name: "zimbrel-first-page-preload",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler: (html) => {
        const tag = firstPagePreloadTag(apiBaseUrl);
        return tag === "" ? html : html.replace("</title>", `</title>\n    ${tag}`);
      },
    },
  };
}
