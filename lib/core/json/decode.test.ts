import { describe, expect, it } from "vitest";
import { DecodeFailure, textFormOf } from "./decode";
import { requireJsonInteger, topLevelMemberTexts } from "./json_integer";

describe("textFormOf", () => {
  it.each([
    ["x", "x"],
    [1200, "1200"],
    [12.5, "12.5"],
    [true, "true"],
    [{ a: [1, "b"] }, '{"a":[1,"b"]}'],
    [[1, 2], "[1,2]"],
  ])("%j → %s", (value, text) => {
    expect(textFormOf(value)).toBe(text);
  });
});

describe("topLevelMemberTexts", () => {
  it("gives each top-level value as written, skipping nested ones and strings", () => {
    const text = ' { "a" : 3.0 , "b":{"a":1,"s":"}\\"]"},"c":[1,[2]],"t\\u0062":-0, "a":2e1 } ';
    expect([...topLevelMemberTexts(text)]).toEqual([
      ["a", "2e1"],
      ["b", '{"a":1,"s":"}\\"]"}'],
      ["c", "[1,[2]]"],
      ["tb", "-0"],
    ]);
  });

  it.each([
    ['{"n":3}', 3],
    ['{"n":-12}', -12],
  ])("accepts %s", (text, expected) => {
    expect(requireJsonInteger(text, JSON.parse(text), "n", "R")).toBe(expected);
  });

  it.each([
    ['{"n":3.0}', "R.n: expected an integer, got 3.0"],
    ['{"n":3E0}', "R.n: expected an integer, got 3E0"],
    ['{"n":null}', "R.n: expected an integer, got null"],
    ['{"n":true}', "R.n: expected an integer, got boolean"],
  ])("refuses %s", (text, message) => {
    expect(() => requireJsonInteger(text, JSON.parse(text), "n", "R")).toThrow(
      new DecodeFailure(message),
    );
  });
});
