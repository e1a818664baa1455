/*
 * Checks the reset request from the typed address to the panel's text: the address rule, the
 * request as sent, and the message for each kind of answer. A test backend records requests in
 * `seen` and answers with `reply`, or with the `respond` route when a test must hold the answer
 * back. Each case builds its own state, then compares `message`, `isSuccess` and `isLoading`.
 */
import { describe, expect, it } from "vitest";
import { FAULTS, type Fault, outcomeUnder } from "../../testing/fault_cases";
import { heldAnswer, json, type Reply, withTestBackend } from "../../testing/test_backend";
import { ForgotPasswordScreenState } from "./forgot_password_screen_state";

describe("ForgotPasswordScreenState.isValidEmail", () => {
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

  // Brings a state to where the screen would have it: started, with the address typed.
  function shownState(email: string): ForgotPasswordScreenState {
    const state = new ForgotPasswordScreenState();
    state.start();
    state.setEmail(email);
    return state;
  }

  it.each([
    ["   ", "Veuillez entrer votre adresse email"],
    ["jean+ads@zimbrel.ch", "Veuillez entrer une adresse email valide"],
    ["demo@zimbrel.swiss", "Veuillez entrer une adresse email valide"],
  ])("refuses %j at once without a request", async (email, message) => {
    const state = shownState(email);
    await state.sendResetEmail();
    // The typed text must stay in the field after a refusal, spaces included.
    expect(state).toMatchObject({ message, isSuccess: false, isLoading: false, email });
    expect(backend.seen).toHaveLength(0);
  });

  it("sends the trimmed address with only the JSON content type", async () => {
    // Holding the answer back lets the test look at the state while the request is still under
    // way.
    const held = heldAnswer();
    backend.respond = held.route;
    const state = shownState("  demo@zimbrel.ch  ");
    // An older message is planted to show that a new attempt clears it.
    state.message = "old";
    const run = state.sendResetEmail();
    // Checked before anything is awaited: the spinner starts and the old panel goes in the same
    // step as the press.
    expect(state).toMatchObject({ isLoading: true, message: null });
    // Once the request has arrived but has no answer, the spinner must still be turning.
    await held.arrival;
    expect(state.isLoading).toBe(true);
    held.send(json(200, { message: "Lien envoyé" }));
    await run;
    backend.respond = null;
    const [request] = backend.seen;
    expect(request.method).toBe("POST");
    expect(request.url).toBe("/api/auth2/forgot-password");
    // The body carries the trimmed address, although the field was typed with two spaces on each
    // side.
    expect(request.body).toBe('{"email":"demo@zimbrel.ch"}');
    expect(request.headers["content-type"]).toBe("application/json");
    expect(request.headers.accept).not.toBe("application/json");
    expect(request.headers.authorization).toBeUndefined();
    expect(state).toMatchObject({ message: "Lien envoyé", isSuccess: true, isLoading: false });
  });

  const html: Reply = { status: 502, body: "<html>Bad gateway</html>", contentType: "text/html" };
  // Only status 200 counts as a success, so a 201 with a message still shows the generic error. A
  // 200 without a message succeeds with no panel. An answer of the wrong shape reads as a
  // connection error that carries the decoder's message.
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
    expect(state.message).toMatch(/^Erreur de connexion: Exception: /);
    expect(state.isSuccess).toBe(false);
  });

  it("sends again on a second press after a success", async () => {
    backend.reply = json(200, { message: "Lien envoyé" });
    const state = shownState("demo@zimbrel.ch");
    await state.sendResetEmail();
    await state.sendResetEmail();
    // The first success must not block the second press, so two requests are expected.
    expect(backend.seen).toHaveLength(2);
  });

  // The red panel under each fault; the spinner always stops.
  const panels: Record<Fault, string> = {
    hang: "Erreur de connexion: La requête a expiré. Réessayez.",
    refused: "Erreur de connexion: Connexion impossible. Vérifiez votre réseau.",
    html500: `Erreur de connexion: Exception: Réponse illisible du serveur.`,
    malformedJson: `Erreur de connexion: Exception: Réponse illisible du serveur.`,
    wrongTypes: "Erreur de connexion: Exception: ResetRefusal.error: expected a string, got object",
    unauthorized: "Authentification requise",
  };
  // Five of the six faults show the connection prefix; `unauthorized` shows its text bare.
  it.each(FAULTS)("under %s", async (fault) => {
    const state = shownState("demo@zimbrel.ch");
    // `wrongTypes` gets its own reply, an `error` that is an object, since the bad type has to sit
    // in a field this request reads.
    const panel = await outcomeUnder(
      backend,
      fault,
      { wrongTypes: json(429, { error: { fr: "Trop de demandes" } }) },
      async () => {
        await state.sendResetEmail();
        return state.message;
      },
    );
    expect(panel).toBe(panels[fault]);
    expect(state).toMatchObject({ isSuccess: false, isLoading: false });
  });
});
