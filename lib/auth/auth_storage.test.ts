/*
 * Checks that the signed-in state follows the stored token alone, through saving, reading and
 * signing out. The first test expects a store with no token left in it.
 */
import { describe, expect, it } from "vitest";
import { AuthStorage } from "./auth_storage";

describe("AuthStorage", () => {
  it("is signed out on a fresh installation", async () => {
    expect(await AuthStorage.getToken()).toBeNull();
    expect(await AuthStorage.isLoggedIn()).toBe(false);
  });

  // The empty text is included because the check is against null, not for a non-empty value.
  it.each(["header.payload.sig", ""])(
    "counts a stored %j as signed in, across restarts",
    async (token) => {
      await AuthStorage.saveToken(token);
      // A restart reads the same persistent entry again.
      expect(localStorage.getItem("jwt_token")).toBe(token);
      expect(await AuthStorage.isLoggedIn()).toBe(true);
      expect(await AuthStorage.getToken()).toBe(token);
    },
  );

  // The second call finds no entry to remove and must still complete.
  it("signs out, and signing out twice is no failure", async () => {
    await AuthStorage.saveToken("t");
    await AuthStorage.logout();
    await AuthStorage.logout();
    expect(await AuthStorage.isLoggedIn()).toBe(false);
  });
});
