/*
 * Pins how a comment is decoded: the defaults of absent fields, the date's round trip through
 * `toJson`, and the exact message of each failure. The cases use only `Comment.fromJson` and share
 * no state.
 */
import { describe, expect, it } from "vitest";
import { DecodeFailure } from "../core/json";
import { Comment } from "./comment";

describe("Comment.fromJson", () => {
  it("fills absent fields, the date with the moment of decoding", () => {
    // The default date is the clock at decoding, so the test can only bracket it between two
    // readings.
    const before = Date.now();
    const comment = Comment.fromJson({ userName: null });
    expect(comment).toMatchObject({
      id: "",
      adId: "",
      userId: "",
      userName: "Utilisateur",
      text: "",
    });
    // The default comes from `nowLocal`, hence a local date and not a UTC one.
    expect(comment.createdAt.isUtc).toBe(false);
    expect(comment.createdAt.epochMs).toBeGreaterThanOrEqual(before);
    expect(comment.createdAt.epochMs).toBeLessThanOrEqual(Date.now());
  });

  it("keeps an empty user name and the date's UTC flag", () => {
    // Only an absent or null name becomes "Utilisateur"; an empty one is a value and stays.
    const comment = Comment.fromJson({ userName: "", createdAt: "2024-03-05T10:00:00Z" });
    expect(comment.userName).toBe("");
    expect(comment.createdAt.isUtc).toBe(true);
    expect(comment.toJson()).toEqual({
      id: "",
      adId: "",
      userId: "",
      userName: "",
      text: "",
      createdAt: "2024-03-05T10:00:00.000Z",
    });
  });

  it.each([
    [{ id: 7 }, "Comment.id: expected a string, got number"],
    [{ adId: true }, "Comment.adId: expected a string, got boolean"],
    [{ text: {} }, "Comment.text: expected a string, got object"],
    [{ createdAt: 1700000000 }, "Comment.createdAt: expected a date-time text, got number"],
    [{ createdAt: "hier" }, "Comment.createdAt: Invalid date format: hier"],
    ["x", "Comment: expected an object, got string"],
  ])("fails on %j", (json, message) => {
    expect(() => Comment.fromJson(json)).toThrow(new DecodeFailure(message));
  });
});
