/*
 * Replays short scripts of key requests and successes against SubmissionKeys and compares the keys
 * handed out, in order, with an expected list. A counter stands in for the random generator, so
 * k1, k2 and k3 show when a new key was made and when an earlier one came back. The real generator
 * is checked separately at the end.
 */
import { describe, expect, it } from "vitest";
import { randomUuid, SubmissionKeys } from "./submission_keys";

/**
 * One scripted call: `keyFor` with a step name and its content, or `done`, which adds nothing to
 * the expected keys.
 */
type Step = readonly ["key", string, unknown] | readonly ["done"];

const photo = new Blob([new Uint8Array([1, 2, 3])]);
/**
 * Equal bytes in a different object: files are numbered by identity, so this one gets another
 * fingerprint than `photo`.
 */
const samePhotoBytes = new Blob([new Uint8Array([1, 2, 3])]);

describe("SubmissionKeys", () => {
  it.each<[string, readonly Step[], readonly string[]]>([
    [
      "a retry of the same content reuses its key",
      [
        ["key", "ad", { t: "Vélo" }],
        ["key", "ad", { t: "Vélo" }],
      ],
      ["k1", "k1"],
    ],
    [
      "a success renews it",
      [["key", "ad", { t: "Vélo" }], ["done"], ["key", "ad", { t: "Vélo" }]],
      ["k1", "k2"],
    ],
    [
      "changed content renews it",
      [
        ["key", "ad", { t: "Vélo" }],
        ["key", "ad", { t: "Vélo rouge" }],
      ],
      ["k1", "k2"],
    ],
    [
      "going back to earlier content after a change is a new submission",
      [
        ["key", "ad", { t: "A" }],
        ["key", "ad", { t: "B" }],
        ["key", "ad", { t: "A" }],
      ],
      ["k1", "k2", "k3"],
    ],
    [
      "each step of one submission has its own key, kept on retry",
      [
        ["key", "fields", { phone: "1" }],
        ["key", "photo", photo],
        ["key", "fields", { phone: "1" }],
        ["key", "photo", photo],
      ],
      ["k1", "k2", "k1", "k2"],
    ],
    [
      "the same photo keeps its key",
      [
        ["key", "ad", [photo]],
        ["key", "ad", [photo]],
      ],
      ["k1", "k1"],
    ],
    [
      "another photo with the same bytes is other content",
      [
        ["key", "ad", [photo]],
        ["key", "ad", [samePhotoBytes]],
      ],
      ["k1", "k2"],
    ],
  ])("%s", (_label, steps, expected) => {
    let made = 0;
    const keys = new SubmissionKeys(() => `k${++made}`);
    const given: string[] = [];
    for (const step of steps) {
      if (step[0] === "done") keys.done();
      else given.push(keys.keyFor(step[1], step[2]));
    }
    // For contents A, B, A under one step, B overwrites the remembered A, so the second A is
    // compared with B and gets k3.
    expect(given).toEqual(expected);
  });

  it("makes random version-4 UUIDs", () => {
    const a = randomUuid();
    // The fixed 4 and the [89ab] come from masking bytes 6 and 8: a byte 8 of 0xff, for example,
    // becomes 0xbf.
    expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(randomUuid()).not.toBe(a);
  });
});
