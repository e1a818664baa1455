import { preferenceStore } from "../core/platform/preference_store";

const TOKEN_KEY = "jwt_token";

/** Being signed in means exactly: a token is stored. Nothing is cached here. */
export const AuthStorage = {
  getToken(): Promise<string | null> {
    return preferenceStore().getString(TOKEN_KEY);
  },

  saveToken(token: string): Promise<void> {
    return preferenceStore().setString(TOKEN_KEY, token);
  },

  async isLoggedIn(): Promise<boolean> {
    return (await AuthStorage.getToken()) !== null;
  },

  logout(): Promise<void> {
    return preferenceStore().remove(TOKEN_KEY);
  },
};
