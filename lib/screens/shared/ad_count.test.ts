import { describe, expect, it } from "vitest";
import { adCountLabel } from "./ad_count";

describe("adCountLabel", () => {
  it.each([
    [0, "0 annonce"],
    [1, "1 annonce"],
    [2, "2 annonces"],
    [1250, "1250 annonces"],
  ])("%i reads %s", (count, text) => {
    expect(adCountLabel(count)).toBe(text);
  });

  it("follows the language's own plural rule for whole counts", () => {
    const rule = new Intl.PluralRules("fr-CH");
    for (const count of [0, 1, 2, 3, 10, 1000]) {
      expect(adCountLabel(count).endsWith("s")).toBe(rule.select(count) !== "one");
    }
  });
});
