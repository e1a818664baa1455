/*
 * Checks the email pattern on its own, then the whole sending of a reset request against a test
 * backend. Each sending test sets an address, runs sendResetEmail and compares message, isSuccess
 * and isLoading, which together describe the result panel. Covered are refusals made without a
 * request, server answers of various shapes, and a lost connection.
 */
import { describe, expect, it } from "vitest";
import { overrideApiBaseUrlSetting } from "../core/config/app_environment_config";
import { json, type Reply, withTestBackend } from "../core/network/test_backend";
import { ForgotPasswordScreenState } from "./forgot_password_screen_state";

describe("ForgotPasswordScreenState.isValidEmail", () => {
  // The rows fix the limits of the pattern: an ending of one letter ("c") or five ("swiss") fails
  // while "ch" and "info" pass, capitals are accepted in the ending, and a plus sign, an accent or
  // an outer space is refused.
  it.each([
    ["demo@zimbrel.ch", true],
    ["jean-luc.dupont_2@mail.example.org", true],
    ["a@b-c.info", true],
    ["a@b.c", false],
    ["a@b.swiss", false],
    ["jean+ads@zimbrel.ch", false],
    [" demo@zimbrel.ch", false],
    ["demo@zimbrel.ch ", false],
    ["demo@zimbrel", false],
    ["@zimbrel.ch", false],
    ["dé@zimbrel.ch", false],
    ["a@b.CH", true],
    ["a,b@zimbrel.ch", false],
  ])("%j → %s", (email, valid) => {
    expect(ForgotPasswordScreenState.isValidEmail(email)).toBe(valid);
  });
});

describe("ForgotPasswordScreenState.sendResetEmail", () => {
  const backend = withTestBackend();

  function shownState(email: string): ForgotPasswordScreenState {
    const state = new ForgotPasswordScreenState();
    state.start();
    state.setEmail(email);
    return state;
  }

  // Blank input gets its own message, as it is empty once trimmed. Addresses that fail the pattern
  // share the second one.
  it.each([
    ["   ", "Veuillez entrer votre adresse email"],
    ["jean+ads@zimbrel.ch", "Veuillez entrer une adresse email valide"],
    ["demo@zimbrel.swiss", "Veuillez entrer une adresse email valide"],
  ])("refuses %j at once without a request", async (email, message) => {
    const state = shownState(email);
    await state.sendResetEmail();
    // The email field keeps what was typed, so the user can correct it.
    expect(state).toMatchObject({ message, isSuccess: false, isLoading: false, email });
    expect(backend.seen).toHaveLength(0);
  });

  it("sends the trimmed address with only the JSON content type", async () => {
    // Holding the reply keeps the request open long enough to look at the state in between.
    backend.reply = { ...json(200, { message: "Lien envoyé" }), held: true };
    const state = shownState("  demo@zimbrel.ch  ");
    // A planted message, so that the null expected during sending proves that an old one is
    // cleared.
    state.message = "old";
    const run = state.sendResetEmail();
    expect(state).toMatchObject({ isLoading: true, message: null });
    await backend.waitForRequests(1);
    backend.release();
    await run;
    const [request] = backend.seen;
    expect(request.method).toBe("POST");
    expect(request.url).toBe("/api/auth2/forgot-password");
    // The surrounding spaces are gone from the body, although isValidEmail itself refuses them:
    // trimming comes before the check.
    expect(request.body).toBe('{"email":"demo@zimbrel.ch"}');
    expect(request.headers["content-type"]).toBe("application/json");
    expect(request.headers.accept).not.toBe("application/json");
    expect(request.headers.authorization).toBeUndefined();
    expect(state).toMatchObject({ message: "Lien envoyé", isSuccess: true, isLoading: false });
  });

  const html: Reply = { status: 502, body: "<html>Bad gateway</html>", contentType: "text/html" };
  // Only status 200 leads to success, with or without a message; 201 gets the generic error. A
  // body of the wrong shape, such as the number 5 as message, ends in the connection error with
  // the parser's text, even on a 200.
  it.each<[string, Reply, string | null, boolean]>([
    ["200 without message", json(200, {}), null, true],
    ["200 with a null message", json(200, { message: null }), null, true],
    [
      "400 with error",
      json(400, { error: "Adresse e-mail invalide" }),
      "Adresse e-mail invalide",
      false,
    ],
    ["500 without error", json(500, { detail: "x" }), "Une erreur est survenue", false],
    ["201 with a message", json(201, { message: "ok" }), "Une erreur est survenue", false],
    [
      "200 with a number message",
      json(200, { message: 5 }),
      "Erreur de connexion: Exception: ResetAnswer.message: expected a string, got number",
      false,
    ],
    [
      "404 with an array",
      json(404, []),
      "Erreur de connexion: Exception: ResetRefusal: expected an object, got array",
      false,
    ],
  ])("%s → panel %j", async (_case, reply, message, isSuccess) => {
    backend.reply = reply;
    const state = shownState("demo@zimbrel.ch");
    await state.sendResetEmail();
    expect(state).toMatchObject({ message, isSuccess, isLoading: false });
  });

  it("a refusal that is not JSON reads as a connection problem, not a generic error", async () => {
    backend.reply = html;
    const state = shownState("demo@zimbrel.ch");
    await state.sendResetEmail();
    // Only the prefix is matched, since the rest is the wording of the parsing failure.
    expect(state.message).toMatch(/^Erreur de connexion: Exception: /);
    expect(state.isSuccess).toBe(false);
  });

  it("no connection → a red panel with the failure's text", async () => {
    // Points the client at a local port where no server is expected to listen, so the request
    // fails before any answer.
    overrideApiBaseUrlSetting("http://127.0.0.1:9/api");
    try {
      const state = shownState("demo@zimbrel.ch");
      await state.sendResetEmail();
      expect(state.message).toMatch(/^Erreur de connexion: ClientException: /);
      expect(state.isLoading).toBe(false);
    } finally {
      // The setting is shared, so it goes back to the test backend even if an expectation above
      // throws; the next test needs it.
      overrideApiBaseUrlSetting(backend.apiBaseUrl);
    }
  });

  // A success does not lock the form: the same state sends a second request.
  it("sends again on a second press after a success", async () => {
    backend.reply = json(200, { message: "Lien envoyé" });
    const state = shownState("demo@zimbrel.ch");
    await state.sendResetEmail();
    await state.sendResetEmail();
    expect(backend.seen).toHaveLength(2);
  });
});
