/*
 * Compares the complete preload tag with the expected string, so a change to its attributes, the
 * ads path or the escaping fails here.
 */
import { describe, expect, it } from "vitest";
import { firstPagePreloadTag } from "./first_page_preload";

describe("firstPagePreloadTag", () => {
  // In turn: a trailing slash is not doubled, undefined takes the default base, and a quote is
  // escaped.
  it.each([
    [
      "http://127.0.0.1:4617/api/",
      '<link rel="preload" as="fetch" crossorigin href="http://127.0.0.1:4617/api/ads?page=0&amp;size=20" />',
    ],
    [
      undefined,
      '<link rel="preload" as="fetch" crossorigin href="https://www.zimbrel.ch/api/ads?page=0&amp;size=20" />',
    ],
    [
      'https://x.ch/a"b',
      '<link rel="preload" as="fetch" crossorigin href="https://x.ch/a&quot;b/ads?page=0&amp;size=20" />',
    ],
  ])("for %s", (base, tag) => {
    expect(firstPagePreloadTag(base)).toBe(tag);
  });

  it("preloads nothing for a base the app itself refuses", () => {
    expect(firstPagePreloadTag("/api")).toBe("");
  });
});
