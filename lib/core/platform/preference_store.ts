/**
 * The persistent key-value store. In a browser it is localStorage; native shells can swap in
 * their own store behind the same asynchronous interface.
 */
export interface PreferenceStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export const browserPreferenceStore: PreferenceStore = {
  async getString(key) {
    return window.localStorage.getItem(key);
  },
  async setString(key, value) {
    window.localStorage.setItem(key, value);
  },
  async remove(key) {
    window.localStorage.removeItem(key);
  },
};

let current: PreferenceStore = browserPreferenceStore;

export function preferenceStore(): PreferenceStore {
  return current;
}

export function usePreferenceStore(store: PreferenceStore): void {
  current = store;
}
