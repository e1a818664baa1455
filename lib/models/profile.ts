import { oneOf, optStr, optText, record, requiredStr } from "../core/json";

export type UserType = "PARTICULIER" | "PROFESSIONNEL";

export const USER_TYPES: readonly UserType[] = ["PARTICULIER", "PROFESSIONNEL"];

/**
 * The signed-in user's profile. Decoded strictly: a profile that does not decode is a failed
 * load, never a form of blanks that a save would write over the stored profile.
 */
export class Profile extends record("Profile", {
  /** The account's id where the backend gives it (a number or a text): tells one's own ads. */
  id: optText(),
  email: requiredStr(),
  /** Absent means a private person. */
  userType: oneOf(USER_TYPES, "PARTICULIER"),
  pseudo: optStr(),
  firstName: optStr(),
  lastName: optStr(),
  companyName: optStr(),
  phone: optStr(),
  /** Absolute or relative; resolved with `ApiConfig.resolveUrl`. */
  photoUrl: optStr(),
}) {}
