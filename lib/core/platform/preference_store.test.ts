/*
 * Checks the store over a working localStorage, over one that throws, and over one that cannot be
 * obtained. The last two must fall back on the store's own memory without an error reaching the
 * caller.
 */
import { describe, expect, it } from "vitest";
import { browserPreferenceStore } from "./preference_store";

/** A Storage whose every use fails the way a browser refuses site data. */
function refusing(what: "everything" | "writes"): Storage {
  const refuse = () => {
    throw new DOMException("The operation is insecure.", "SecurityError");
  };
  return {
    length: 0,
    clear: refuse,
    key: refuse,
    getItem: what === "everything" ? refuse : () => null,
    // Throws in both modes, so a value read back after a write can only come from memory.
    setItem: () => {
      throw new DOMException("Quota exceeded", "QuotaExceededError");
    },
    removeItem: refuse,
  };
}

describe("browserPreferenceStore", () => {
  it("keeps its entries in localStorage", async () => {
    const store = browserPreferenceStore();
    await store.setString("jwt_token", "t");
    expect(localStorage.getItem("jwt_token")).toBe("t");
    expect(await store.getString("jwt_token")).toBe("t");
    await store.remove("jwt_token");
    expect(localStorage.getItem("jwt_token")).toBeNull();
  });

  it.each(["everything", "writes"] as const)(
    "when the browser refuses %s, reads as empty and keeps writes for the page's life",
    async (what) => {
      const store = browserPreferenceStore(() => refusing(what));
      expect(await store.getString("jwt_token")).toBeNull();
      await store.setString("jwt_token", "t");
      expect(await store.getString("jwt_token")).toBe("t");
      // The entry leaves memory before `removeItem` throws, and that error is swallowed, so the
      // next read gives null.
      await store.remove("jwt_token");
      expect(await store.getString("jwt_token")).toBeNull();
    },
  );

  it("a store that cannot even be reached reads as empty", async () => {
    // Fails before there is a Storage to call; the store copes because it runs this callback
    // inside its `try` blocks.
    const store = browserPreferenceStore(() => {
      throw new DOMException("The operation is insecure.", "SecurityError");
    });
    expect(await store.getString("jwt_token")).toBeNull();
    await store.setString("jwt_token", "t");
    expect(await store.getString("jwt_token")).toBe("t");
  });
});
