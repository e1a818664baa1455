/*
 * Checks that a profile is either decoded whole or refused with a message naming the bad field.
 * The first test covers accepted input and its defaults, the second one wrong value per row;
 * neither needs a backend.
 */
import { describe, expect, it } from "vitest";
import { DecodeFailure } from "../core/json";
import { Profile } from "./profile";

describe("Profile.fromJson", () => {
  it("keeps every field, and reads an absent or null type as a private person", () => {
    const full = {
      id: "7",
      email: "lea@x.ch",
      userType: "PROFESSIONNEL",
      pseudo: "Léa",
      firstName: "Léa",
      lastName: "Demo",
      companyName: "Garage SA",
      phone: "079",
      photoUrl: "/media/p.jpg",
    };
    // The spread leaves a plain object of the instance's own fields, so the comparison covers all
    // nine and would show an extra one.
    expect({ ...Profile.fromJson(full) }).toEqual(full);
    // A backend that numbers its accounts gives the same id.
    expect(Profile.fromJson({ ...full, id: 7 }).id).toBe("7");
    // Both forms must take the default type, and the other absent fields must read as null.
    for (const userType of [undefined, null]) {
      expect({ ...Profile.fromJson({ email: "a@b.ch", userType }) }).toEqual({
        id: null,
        email: "a@b.ch",
        userType: "PARTICULIER",
        pseudo: null,
        firstName: null,
        lastName: null,
        companyName: null,
        phone: null,
        photoUrl: null,
      });
    }
  });

  // An absent e-mail is reported as "got null", just like an explicit null. A number is refused
  // for `pseudo`, although `id` accepts one.
  it.each([
    [{}, "Profile.email: expected a string, got null"],
    [{ email: null }, "Profile.email: expected a string, got null"],
    [{ email: 7 }, "Profile.email: expected a string, got number"],
    [
      { email: "a@b.ch", userType: "ADMIN" },
      'Profile.userType: expected one of PARTICULIER, PROFESSIONNEL, got "ADMIN"',
    ],
    [
      { email: "a@b.ch", userType: 1 },
      "Profile.userType: expected one of PARTICULIER, PROFESSIONNEL, got number",
    ],
    [{ email: "a@b.ch", pseudo: 12 }, "Profile.pseudo: expected a string, got number"],
    [{ email: "a@b.ch", phone: false }, "Profile.phone: expected a string, got boolean"],
    [{ email: "a@b.ch", photoUrl: {} }, "Profile.photoUrl: expected a string, got object"],
    [[{ email: "a@b.ch" }], "Profile: expected an object, got array"],
  ])("refuses %j", (value, message) => {
    expect(() => Profile.fromJson(value)).toThrow(new DecodeFailure(message));
  });
});
