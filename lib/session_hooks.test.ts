import { afterEach, describe, expect, it, vi } from "vitest";
import { AuthStorage } from "./auth/auth_storage";
import type { NoticeOptions } from "./core/navigation/notices";
import { sendRequest, setSessionHooks } from "./core/network/request";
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

const ask = () =>
  sendRequest({ method: "GET", url: `${backend.apiBaseUrl}/favorites`, auth: "tokenAlways" });

afterEach(() => {
  setSessionHooks(null);
  setSignInOpener(null);
});

describe("a refused sign-in", () => {
  it("forgets the token and says so once, however many requests carried it", async () => {
    await AuthStorage.saveToken("expired");
    const notify = install();
    backend.reply = json(401, { error: "Authentification requise" });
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
    await vi.waitFor(() => {
      options.action?.onClick();
      expect(opener).toHaveBeenCalledTimes(2);
    });
    expect(backend.seen).toHaveLength(1);
  });
});
