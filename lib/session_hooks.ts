import { AuthStorage } from "./auth/auth_storage";
import { type SessionHooks, setSessionHooks } from "./core/network/request";

/**
 * How the network layer reaches the sign-in token. A refused token is forgotten only while it is
 * still the stored one: a sign-in completed meanwhile must not be undone by a late 401.
 */
export const appSessionHooks: SessionHooks = {
  readToken: () => AuthStorage.getToken(),
  async onUnauthorized(sentToken) {
    if ((await AuthStorage.getToken()) === sentToken) await AuthStorage.logout();
  },
};

export function installSessionHooks(): void {
  setSessionHooks(appSessionHooks);
}
