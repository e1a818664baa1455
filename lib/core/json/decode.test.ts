/*
 * Checks the helpers that look at JSON as it was written rather than as it was parsed. JSON.parse
 * turns 3 and 3.0 into the same number, so telling an integer from a real takes the source text.
 * The tests go from finding the raw text of top-level members to requiring one integer, then
 * several, and fix the wording of the failures.
 */
import { describe, expect, it } from "vitest";
import { DecodeFailure, textFormOf } from "./decode";
import {
  requireJsonInteger,
  requireJsonIntegers,
  topLevelMemberTexts,
  trailingMemberTexts,
} from "./json_integer";

describe("textFormOf", () => {
  // A string comes through without quotes, while objects and arrays become compact JSON.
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
    // The string inside "b" holds a brace, an escaped quote and a bracket, none of which may end
    // the value. The escaped key reads as "tb", and the repeated "a" keeps its last value, 2e1, as
    // JSON.parse does.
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

  // 3.0 and 3E0 both parse to 3, yet they are refused because of how they are written, and the
  // message quotes that writing.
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

  // The flag says whether the whole object was covered. It is false once a nested value stops the
  // backward reading, even when that value is the last member and nothing was collected, as in
  // {"c":{}}. A repeated key keeps its last value, so "n" is 4 and not 1.
  it.each([
    // Plain members after the last nested value are read backwards, up to that value.
    [
      ' {"c":[{"n":1.0}], "s" : "a\\\\"  , "q":"x\\\\\\"y", "n":3 ,"b":true}\n',
      false,
      [
        ["b", "true"],
        ["n", "3"],
        ["q", '"x\\\\\\"y"'],
        ["s", '"a\\\\"'],
      ],
    ],
    [
      '{"n":1,"m":-2e1,"n":4}',
      true,
      [
        ["n", "4"],
        ["m", "-2e1"],
      ],
    ],
    ['{"t\\u0062":-0}', true, [["tb", "-0"]]],
    ["{ }", true, []],
    ['{"c":{}}', false, []],
  ])("trailing members of %s", (text, complete, members) => {
    expect(trailingMemberTexts(text)).toEqual({
      members: new Map(members as [string, string][]),
      complete,
    });
  });

  // Only the last writing of a repeated count matters: 2.0 followed by 2 is accepted. A totalPages
  // of 1.0 inside a record is not the top-level count and does no harm.
  it.each([
    // Counts after the records, before them, between two nested values, and written twice.
    [
      '{"content":[{"n":1.5}],"totalPages":2,"totalElements":30}',
      { totalPages: 2, totalElements: 30 },
    ],
    [
      '{"totalPages":2,"totalElements":30,"content":[{"totalPages":1.0}]}',
      { totalPages: 2, totalElements: 30 },
    ],
    ['{"a":[],"totalPages":2,"b":{},"totalElements":30}', { totalPages: 2, totalElements: 30 }],
    [
      '{"totalPages":2.0,"c":[],"totalPages":2,"totalElements":0}',
      { totalPages: 2, totalElements: 0 },
    ],
  ])("reads the counts of %s", (text, expected) => {
    expect(
      requireJsonIntegers(text, JSON.parse(text), ["totalPages", "totalElements"], "P"),
    ).toEqual(expected);
  });

  // The reverse order fails: 3 followed by 3.0 is refused, because the last one counts. A
  // totalElements found only inside a record is reported as missing.
  it.each([
    [
      '{"totalPages":3,"c":[],"totalPages":3.0,"totalElements":1}',
      "P.totalPages: expected an integer, got 3.0",
    ],
    ['{"totalPages":3E0,"c":[],"totalElements":1}', "P.totalPages: expected an integer, got 3E0"],
    [
      '{"c":[{"totalElements":1}],"totalPages":1}',
      "P.totalElements: expected an integer, got nothing",
    ],
  ])("refuses the counts of %s", (text, message) => {
    expect(() =>
      requireJsonIntegers(text, JSON.parse(text), ["totalPages", "totalElements"], "P"),
    ).toThrow(new DecodeFailure(message));
  });
});
