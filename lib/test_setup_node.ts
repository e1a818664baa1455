import { afterEach } from "vitest";
import {
  // Not a React hook, only named like one.
  usePreferenceStore as installPreferenceStore,
  type PreferenceStore,
} from "./core/platform/preference_store";
import "./test_bounds";

// Plain Node has no localStorage: logic tests keep the sign-in token in memory, forgotten after
// each test as the browser suite clears its storage.
const entries = new Map<string, string>();
const memoryStore: PreferenceStore = {
  getString: async (key) => entries.get(key) ?? null,
  setString: async (key, value) => {
    entries.set(key, value);
  },
  remove: async (key) => {
    entries.delete(key);
  },
};

installPreferenceStore(memoryStore);

afterEach(() => {
  entries.clear();
});
