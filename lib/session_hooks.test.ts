/*
 * Runs the session hooks against a test backend: a 401 removes the stored token and raises one
 * notice, the notice's action opens a sign-in page, and signing in makes a screen repeat a load
 * the refusal failed. A test stores a token, calls install(), then sends; the mock it gets back
 * holds the notice whose action is tapped. The hooks, the sign-in opener and the mark of an open
 * page are module state that outlasts a test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { AuthStorage } from "./auth/auth_storage";
import type { NoticeOptions } from "./core/navigation/notices";
import { sendRequest, setSessionHooks } from "./core/network/request";
import { announceSignedInAgain, subscribeToSignedInAgain } from "./core/ui/session_recovery";
import { ProfileScreenState } from "./screens/profile/profile_screen_state";
import {
  SESSION_EXPIRED_NOTICE,
  SIGN_IN_ACTION,
  sessionHooks,
  setSignInOpener,
} from "./session_hooks";
import { heldAnswer, json, withTestBackend } from "./testing/test_backend";

const backend = withTestBackend();

function install() {
  const notify = vi.fn<(message: string, options: NoticeOptions) => void>();
  setSessionHooks(sessionHooks(notify));
  return notify;
}

/**
 * The tests await this without catching, as a 401 resolves like another answer instead of
 * rejecting.
 */
const ask = () =>
  sendRequest({ method: "GET", url: `${backend.apiBaseUrl}/favorites`, auth: "tokenAlways" });

// Clearing the opener does not clear signInOpen, which falls back to false when the page's promise
// settles. A test therefore has to close the pages it opened.
afterEach(() => {
  setSessionHooks(null);
  setSignInOpener(null);
});

describe("a refused sign-in", () => {
  it("forgets the token and says so once, however many requests carried it", async () => {
    await AuthStorage.saveToken("expired");
    const notify = install();
    backend.reply = json(401, { error: "Authentification requise" });
    // The first refusal to arrive puts the token in handling before it awaits anything, so others
    // meanwhile return at once; a later one finds the stored token gone. Both ways end before
    // notify.
    await Promise.all([ask(), ask(), ask()]);
    await ask();
    expect(await AuthStorage.getToken()).toBeNull();
    expect(notify).toHaveBeenCalledTimes(1);
    expect(notify).toHaveBeenCalledWith(SESSION_EXPIRED_NOTICE, {
      durationMs: 10_000,
      action: { label: SIGN_IN_ACTION, onClick: expect.any(Function) },
    });
    expect(SESSION_EXPIRED_NOTICE).toBe("Session expirée. Reconnectez-vous.");
    expect(SIGN_IN_ACTION).toBe("Se connecter");
  });

  it("keeps a sign-in made while the refused request was under way", async () => {
    await AuthStorage.saveToken("old");
    const notify = install();
    const held = heldAnswer();
    backend.respond = held.route;
    const refused = ask();
    // The request must have left with "old" before "new" is stored. Otherwise it could carry
    // "new", and its 401 would remove that token.
    await held.arrival;
    await AuthStorage.saveToken("new");
    held.send(json(401, {}));
    await refused;
    backend.respond = null;
    expect(await AuthStorage.getToken()).toBe("new");
    expect(notify).not.toHaveBeenCalled();
  });

  it.each([403, 500])("a %i leaves the token alone", async (status) => {
    await AuthStorage.saveToken("tok");
    const notify = install();
    backend.reply = json(status, {});
    await ask();
    expect(await AuthStorage.getToken()).toBe("tok");
    expect(notify).not.toHaveBeenCalled();
  });

  it("the notice's action opens one sign-in page at a time and sends nothing", async () => {
    await AuthStorage.saveToken("expired-2");
    const notify = install();
    backend.reply = json(401, {});
    await ask();
    let close: () => void = () => {};
    // The page stays open until close() is called, so a second tap meets signInOpen still true and
    // is dropped.
    const opener = vi.fn(
      () =>
        new Promise<void>((resolve) => {
          close = resolve;
        }),
    );
    const [, options] = notify.mock.calls[0];
    // Without the shell (it has gone), a tap does nothing.
    options.action?.onClick();
    setSignInOpener(opener);
    options.action?.onClick();
    options.action?.onClick();
    expect(opener).toHaveBeenCalledTimes(1);
    close();
    // After close(), signInOpen is cleared a few async steps later, once the login check has run.
    // Taps before that are dropped, hence the retry.
    await vi.waitFor(() => {
      options.action?.onClick();
      expect(opener).toHaveBeenCalledTimes(2);
    });
    // The one request is ask()'s own: neither the taps nor the closing page sends the refused one
    // again.
    expect(backend.seen).toHaveLength(1);
    // The second page closes too, so the next sign-in offered is not taken for this one.
    close();
    await vi.waitFor(() => {
      options.action?.onClick();
      expect(opener).toHaveBeenCalledTimes(3);
    });
    close();
  });
});

describe("signing in again from the notice", () => {
  const PROFILE = { email: "lea@x.ch", userType: "PARTICULIER", pseudo: "Léa" };
  const NO_ADS = { content: [], page: 0, totalPages: 1 };

  /** A profile screen, subscribed the way its view subscribes it. */
  function openProfile() {
    const state = new ProfileScreenState({
      confirmDelete: async () => true,
      openForm: async () => undefined,
      notify: vi.fn(),
    });
    const stop = subscribeToSignedInAgain(() => state.reloadAfterSignIn());
    state.start();
    return {
      state,
      // Without stop(), a sign-in announced in a later test would still reach this screen.
      close: () => {
        stop();
        state.dispose();
      },
    };
  }

  /** Taps the notice's "Se connecter"; the sign-in page stores `token` and closes. */
  async function signInAgain(notify: ReturnType<typeof install>, token: string) {
    setSignInOpener(() => AuthStorage.saveToken(token));
    const [, options] = notify.mock.calls[0];
    // A page an earlier test closed may still be settling: tap until the sign-in opens.
    await vi.waitFor(async () => {
      options.action?.onClick();
      expect(await AuthStorage.getToken()).toBe(token);
    });
  }

  const seen = () => backend.seen.map((request) => `${request.method} ${request.url}`);

  it("loads once more what the refusal failed, and nothing on a later sign-in", async () => {
    await AuthStorage.saveToken("expired-3");
    const notify = install();
    // Read at request time, so setting it to false later turns the same backend's refusals into
    // good answers.
    let refuse = true;
    backend.respond = (request) => {
      if (refuse) return json(401, { error: "Authentification requise" });
      return json(200, request.url.includes("/ads") ? NO_ADS : PROFILE);
    };
    const { state, close } = openProfile();
    await vi.waitFor(() => expect(state.loadError).not.toBeNull());
    // The ads are not asked for when the profile fails, so one line is expected.
    expect(seen()).toEqual(["GET /api/profile/me"]);

    refuse = false;
    await signInAgain(notify, "fresh");
    await vi.waitFor(() => expect(state.profile).toMatchObject(PROFILE));
    await vi.waitFor(() => expect(state.isLoadingAds).toBe(false));
    expect(seen()).toEqual([
      "GET /api/profile/me",
      "GET /api/profile/me",
      "GET /api/profile/me/ads?page=0&size=5",
    ]);
    // The refused load was asked again once: another sign-in asks nothing more.
    announceSignedInAgain();
    await Promise.resolve();
    expect(seen()).toHaveLength(3);
    close();
  });

  it.each([
    ["a refused save", 401, true],
    ["a load that failed for another reason", 500, false],
  ])("asks nothing again after %s", async (_, status, refuseSave) => {
    await AuthStorage.saveToken(`tok-${status}`);
    const notify = install();
    // The first row loads well and gets its 401 on the PUT alone. The second gets a 500 on the
    // profile, and endsWith keeps the ads URL out of that.
    backend.respond = (request) => {
      if (request.method === "PUT") return json(status, {});
      if (!refuseSave && request.url.endsWith("/profile/me")) return json(status, {});
      return json(200, request.url.includes("/ads") ? NO_ADS : PROFILE);
    };
    const { state, close } = openProfile();
    await vi.waitFor(() => expect(state.isLoading).toBe(false));
    if (refuseSave) {
      await state.saveProfile();
      expect(notify).toHaveBeenCalledTimes(1);
      await signInAgain(notify, "fresh-2");
    } else {
      expect(state.loadError).not.toBeNull();
      // A 500 raises no notice to tap, so the sign-in is announced directly.
      announceSignedInAgain();
    }
    const before = seen();
    // A zero timer lets pending promise callbacks run first, so a reload set off by the sign-in
    // has had the chance to start.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(seen()).toEqual(before);
    expect(seen().filter((line) => line.startsWith("PUT"))).toHaveLength(refuseSave ? 1 : 0);
    close();
  });
});
