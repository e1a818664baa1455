import { AuthStorage } from "./auth/auth_storage";
import { type NoticeOptions, showNotice } from "./core/navigation/notices";
import { type SessionHooks, setSessionHooks } from "./core/network/request";
import { announceSignedInAgain, noteSessionRefused } from "./core/ui/session_recovery";

export const SESSION_EXPIRED_NOTICE = "Session expirée. Reconnectez-vous.";
export const SIGN_IN_ACTION = "Se connecter";
// Long enough to read the notice and reach its button.
const NOTICE_MS = 10_000;

/** Pushes the sign-in page over whatever is open and settles when it closes. */
export type SignInOpener = () => Promise<unknown>;

let openSignIn: SignInOpener | null = null;
let signInOpen = false;

/** The shell hands its navigator in once it is shown; null when it goes away. */
export function setSignInOpener(opener: SignInOpener | null): void {
  openSignIn = opener;
}

function offerSignIn(): void {
  if (openSignIn === null || signInOpen) return;
  signInOpen = true;
  void openSignIn()
    .then(async () => {
      // Back on the page below, signed in: what it failed to load is worth one more try.
      if (await AuthStorage.isLoggedIn().catch(() => false)) announceSignedInAgain();
    })
    .finally(() => {
      signInOpen = false;
    });
}

/**
 * How the network layer reaches the sign-in token. A refused token is forgotten only while it is
 * still the stored one: a sign-in completed meanwhile must not be undone by a late 401. Nothing
 * is sent again by itself: the pages below the sign-in page keep what the user typed, and their
 * next tap goes out with the new token.
 */
export function sessionHooks(
  notify: (message: string, options: NoticeOptions) => void = showNotice,
): SessionHooks {
  // Several requests may carry the same refused token at once: one notice for it, not one
  // each. Once it is removed, later refusals of it find it gone and stay silent too.
  const handling = new Set<string>();
  return {
    readToken: () => AuthStorage.getToken(),
    async onUnauthorized(sentToken) {
      // Before anything is awaited: the refused request's screen learns of it with its failure.
      noteSessionRefused();
      if (handling.has(sentToken)) return;
      handling.add(sentToken);
      try {
        if ((await AuthStorage.getToken()) !== sentToken) return;
        await AuthStorage.logout();
      } finally {
        handling.delete(sentToken);
      }
      notify(SESSION_EXPIRED_NOTICE, {
        durationMs: NOTICE_MS,
        action: { label: SIGN_IN_ACTION, onClick: offerSignIn },
      });
    },
  };
}

export const appSessionHooks: SessionHooks = sessionHooks();

export function installSessionHooks(): void {
  setSessionHooks(appSessionHooks);
}
