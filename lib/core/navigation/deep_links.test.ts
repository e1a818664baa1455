/*
 * Pins which paths yield an ad id: a single segment after /annonces/, percent-decoded, with a
 * malformed escape giving null rather than throwing.
 */
import { describe, expect, it } from "vitest";
import { adIdFromPath } from "./deep_links";

describe("adIdFromPath", () => {
  it.each([
    ["/annonces/42", "42"],
    ["/annonces/42/", "42"],
    ["/annonces/a%2Fb", "a/b"],
    ["/annonces/%E0%A4%A", null],
    ["/annonces/", null],
    ["/annonces/1/2", null],
    ["/", null],
    ["/favoris", null],
  ])("%s gives %j", (path, id) => {
    expect(adIdFromPath(path)).toBe(id);
  });
});
