import { describe, expect, it } from "vitest";
import { adIdFromPath, adPath } from "./ad_link";

describe("ad links", () => {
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

  it.each(["42", "a/b", "été 2024", "x?y#z", "..", "%41"])(
    "%j comes back from its own link",
    (id) => {
      const path = adPath(id);
      expect(path).toMatch(/^\/annonces\/[^/?#]+$/);
      expect(adIdFromPath(path)).toBe(id);
    },
  );
});
