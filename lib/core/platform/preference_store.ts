/**
 * The persistent key-value store. In a browser it is localStorage; native shells can swap in
 * their own store behind the same asynchronous interface.
 */
export interface PreferenceStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * localStorage, or memory when the browser refuses it (private modes, blocked site data: even
 * reading `window.localStorage` throws then). A value the browser would not keep lives in memory
 * for as long as the page stays open, so a sign-in still works, just not across a reload; a
 * refusal is never an error the user sees.
 */
export function browserPreferenceStore(
  storage: () => Storage = () => window.localStorage,
): PreferenceStore {
  const refused = new Map<string, string>();
  return {
    async getString(key) {
      const kept = refused.get(key);
      if (kept !== undefined) return kept;
      try {
        return storage().getItem(key);
      } catch {
        return null;
      }
    },
    async setString(key, value) {
      try {
        storage().setItem(key, value);
        refused.delete(key);
      } catch {
        refused.set(key, value);
      }
    },
    async remove(key) {
      refused.delete(key);
      try {
        storage().removeItem(key);
      } catch {
        // Nothing the browser refused to keep can be left behind in it.
      }
    },
  };
}

let current: PreferenceStore = browserPreferenceStore();

export function preferenceStore(): PreferenceStore {
  return current;
}

export function usePreferenceStore(store: PreferenceStore): void {
  current = store;
}
