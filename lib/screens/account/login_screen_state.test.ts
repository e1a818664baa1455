/*
 * Drives LoginScreenState without a view, against a test backend that records requests and answers
 * with backend.reply. A test sets the reply, starts a state with filled fields and calls login().
 * A reply with held: true waits for release(), which leaves time to look at the busy state or
 * dispose the screen in between. The token is read through AuthStorage, as the state keeps none
 * itself.
 */
import { describe, expect, it } from "vitest";
import { AuthStorage } from "../../auth/auth_storage";
import { overrideApiBaseUrlSetting } from "../../core/config/app_environment_config";
import { ApiFailure } from "../../core/network/failures";
import { json, withTestBackend } from "../../testing/test_backend";
import { LoginScreenState } from "./login_screen_state";

const backend = withTestBackend();

function shownState(email: string, password: string): LoginScreenState {
  const state = new LoginScreenState();
  state.start();
  state.setEmail(email);
  state.setPassword(password);
  return state;
}

describe("LoginScreenState.login", () => {
  it("is busy while the request runs, then signs in with the trimmed fields", async () => {
    backend.reply = { ...json(200, { token: "abc" }), held: true };
    const state = shownState(" demo@zimbrel.ch ", "demo1234 ");
    const run = state.login();
    // Checked without awaiting: login() sets the flag before its first await.
    expect(state.isLoading).toBe(true);
    await backend.waitForRequests(1);
    void state.login(); // a second press while busy sends nothing
    backend.release();
    await run;
    expect(backend.seen).toHaveLength(1);
    expect(JSON.parse(backend.seen[0].body)).toEqual({
      email: "demo@zimbrel.ch",
      password: "demo1234",
    });
    expect(state).toMatchObject({ signedIn: true, isLoading: false, error: null });
    expect(await AuthStorage.getToken()).toBe("abc");
  });

  // A 200 with a string token is what counts as success here: a 201 that carries a token is
  // refused just like a 401, and a 200 without one fails while the answer is read. The password
  // keeps its trailing space, because trimming applies to what is sent and not to the field.
  it.each([
    [json(401, { error: "nope" }), "Exception: Identifiants invalides"],
    [json(201, { token: "abc" }), "Exception: Identifiants invalides"],
    [json(200, { ok: true }), "Exception: LoginAnswer.token: expected a string, got nothing"],
  ])("shows the failure %# in the error box and keeps the fields", async (reply, text) => {
    backend.reply = reply;
    const state = shownState("a@b.ch", "secret ");
    await state.login();
    expect(state).toMatchObject({
      error: text,
      isLoading: false,
      signedIn: false,
      email: "a@b.ch",
      password: "secret ",
    });
    expect(await AuthStorage.isLoggedIn()).toBe(false);
  });

  it("clears the previous error when a new attempt starts", async () => {
    backend.reply = json(401, {});
    const state = shownState("a@b.ch", "x");
    await state.login();
    backend.reply = { ...json(200, { token: "t" }), held: true };
    const run = state.login();
    expect(state.error).toBeNull();
    await backend.waitForRequests(2);
    backend.release();
    await run;
  });

  it("shows the connection ApiFailure by its own message", async () => {
    // The fields stay empty on purpose: login() does not check them, so the request is still
    // attempted and fails on the connection.
    const state = new LoginScreenState();
    state.start();
    overrideApiBaseUrlSetting("http://127.0.0.1:9/api");
    try {
      await state.login();
    } finally {
      // The setting is shared by the tests, so it has to be restored even when login() or an
      // expectation throws.
      overrideApiBaseUrlSetting(backend.apiBaseUrl);
    }
    expect(state.error).toBe(ApiFailure.connectionMessage);
  });

  it("after the screen has gone, a success still stores the token but changes nothing", async () => {
    backend.reply = { ...json(200, { token: "late" }), held: true };
    const state = shownState("a@b.ch", "pw");
    const run = state.login();
    await backend.waitForRequests(1);
    state.dispose();
    backend.release();
    await run;
    // isLoading stays true because a state change after dispose() is not applied. The token is
    // stored all the same, since that happens inside AuthService.login and not in the state.
    expect(state).toMatchObject({ signedIn: false, isLoading: true });
    expect(await AuthStorage.getToken()).toBe("late");
  });
});
