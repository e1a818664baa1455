/*
 * Drives RegisterScreenState without a view, with a test backend for the answers and a mock in
 * place of the notices. The tests look at three things: the body that reached the backend, the
 * state's fields afterwards, and whether notify was called. For the case where the screen goes
 * away during a request, a held answer lets the test dispose the state between sending and
 * answering.
 */
import { describe, expect, it, vi } from "vitest";
import { AuthStorage } from "../../auth/auth_storage";
import { overrideApiBaseUrlSetting } from "../../core/config/app_environment_config";
import { ApiFailure } from "../../core/network/failures";
import { heldAnswer, json, type Reply, withTestBackend } from "../../testing/test_backend";
import { RegisterScreenState } from "./register_screen_state";

const backend = withTestBackend();

/**
 * Returns the mock along with the started state, because failures of the request leave through
 * notify and not through a field of the state.
 */
function shownState() {
  const notify = vi.fn<(message: string) => void>();
  const state = new RegisterScreenState(notify);
  state.start();
  return { state, notify };
}

describe("RegisterScreenState.register", () => {
  // The second case is blank without being empty, which shows that the check looks at the trimmed
  // password while the field keeps what was typed.
  it.each(["", " \t "])(
    "refuses the password %j under its field and sends nothing",
    async (password) => {
      const { state, notify } = shownState();
      state.setEmail("a@b.ch");
      state.setPassword(password);
      await state.register();
      expect(state).toMatchObject({
        passwordError: "Mot de passe requis",
        isLoading: false,
        email: "a@b.ch",
        password,
      });
      expect(backend.seen).toHaveLength(0);
      expect(notify).not.toHaveBeenCalled();
      // Editing the password clears the message.
      state.setPassword(`${password}x`);
      expect(state.passwordError).toBeNull();
    },
  );

  it("with the other fields empty sends empty strings as a private account", async () => {
    backend.reply = json(200, {});
    const { state } = shownState();
    state.setPassword(" secret1 ");
    await state.register();
    // Compared as raw text, so the order of the keys and the absence of companyName count too. The
    // state passes " secret1 " on with its spaces; the trimming happens in AuthService.register.
    expect(backend.seen[0].body).toBe(
      '{"email":"","password":"secret1","userType":"PARTICULIER","pseudo":""}',
    );
  });

  it("after switching to a business account sends the company name and no pseudo", async () => {
    backend.reply = json(200, { message: "Compte créé" });
    const { state, notify } = shownState();
    // Typed before the type changes, to show that the pseudo is left out of the body and yet stays
    // in the state.
    state.setPseudo("Lou ");
    state.setUserType("PROFESSIONNEL");
    state.setCompanyName(" Atelier Rhône SA");
    state.setEmail("pro@atelier.ch ");
    state.setPassword("abc");
    const run = state.register();
    expect(state.isLoading).toBe(true);
    await run;
    // The spaces around the e-mail and the company name arrive as typed.
    expect(JSON.parse(backend.seen[0].body)).toEqual({
      email: "pro@atelier.ch ",
      password: "abc",
      userType: "PROFESSIONNEL",
      companyName: " Atelier Rhône SA",
    });
    // Success: the page closes without a message, busy until then, and nobody is signed in.
    expect(state).toMatchObject({ created: true, isLoading: true, pseudo: "Lou " });
    expect(notify).not.toHaveBeenCalled();
    expect(await AuthStorage.isLoggedIn()).toBe(false);
  });

  // Each row holds a case name, the reply and the expected notice. The state puts "Erreur: "
  // before the failure's text, and an error that is absent or null leads to the same fallback.
  it.each<[string, Reply, string]>([
    [
      "a refusal with error",
      json(409, { error: "Un compte existe déjà avec cet e-mail" }),
      "Erreur: Exception: Un compte existe déjà avec cet e-mail",
    ],
    ["a refusal without error", json(400, {}), "Erreur: Exception: Erreur création compte"],
    [
      "a refusal with a null error",
      json(400, { error: null }),
      "Erreur: Exception: Erreur création compte",
    ],
  ])("%s → a notice, idle again, fields kept", async (_case, reply, notice) => {
    backend.reply = reply;
    const { state, notify } = shownState();
    state.setEmail("a@b.ch");
    state.setPseudo("Lou");
    state.setPassword("secret1");
    await state.register();
    // The second argument is the headline, which is the same whatever the backend answered.
    expect(notify).toHaveBeenCalledWith(notice, "Le compte n’a pas été créé.");
    expect(state).toMatchObject({
      isLoading: false,
      created: false,
      email: "a@b.ch",
      pseudo: "Lou",
    });
  });

  it("no connection → the ApiFailure message after Erreur:", async () => {
    overrideApiBaseUrlSetting("http://127.0.0.1:9/api");
    try {
      const { state, notify } = shownState();
      state.setPassword("secret1");
      await state.register();
      expect(notify).toHaveBeenCalledWith(
        `Erreur: ${ApiFailure.connectionMessage}`,
        "Le compte n’a pas été créé.",
      );
    } finally {
      overrideApiBaseUrlSetting(backend.apiBaseUrl);
    }
  });

  it("a failure after the screen has gone shows nothing", async () => {
    const held = heldAnswer();
    backend.respond = held.route;
    const { state, notify } = shownState();
    state.setPassword("secret1");
    const run = state.register();
    // Makes sure the request is out before the screen goes; disposing earlier would test a
    // different moment.
    await held.arrival;
    state.dispose();
    held.send(json(400, {}));
    await run;
    // Takes the held route off again so that it does not answer the requests of later tests.
    backend.respond = null;
    // register() returns on an unmounted state before it reaches notify.
    expect(notify).not.toHaveBeenCalled();
  });
});
