/*
 * Checks sign-in and account creation against a test backend: what goes over the wire, which text
 * a failure carries, and whether a token ends up stored. A test sets the backend's reply, calls
 * the service, then inspects the recorded request, the failure text or the token storage. The
 * request checks read the first recorded entry, so they count on an empty record when a test
 * starts. The last block runs both operations through one shared list of faults and compares the
 * text the user would see.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { setSessionHooks } from "../core/network/request";
import { installSessionHooks } from "../session_hooks";
import { FAULTS, type Fault, outcomeUnder } from "../testing/fault_cases";
import { failureOf, json, withTestBackend } from "../testing/test_backend";
import { AuthService } from "./auth_service";
import { AuthStorage } from "./auth_storage";

const backend = withTestBackend();
// The session hooks are module-wide state, so they are installed once for these tests and taken
// off again afterwards.
beforeAll(installSessionHooks);
afterAll(() => setSessionHooks(null));

describe("AuthService.login", () => {
  it("posts the trimmed e-mail and password anonymously and stores the token", async () => {
    backend.reply = json(200, { token: "tok.en", user: { id: 1 } });
    await AuthService.login("  demo@zimbrel.ch\t", " demo1234 ");
    const [request] = backend.seen;
    expect(request.method).toBe("POST");
    expect(request.url).toBe("/api/auth2/login");
    // The body is compared as text, which fixes the order of the keys as well as the trimmed
    // values.
    expect(request.body).toBe('{"email":"demo@zimbrel.ch","password":"demo1234"}');
    expect(request.headers.accept).toBe("application/json");
    expect(request.headers["content-type"]).toBe("application/json");
    expect(request.headers.authorization).toBeUndefined();
    expect(await AuthStorage.getToken()).toBe("tok.en");
  });

  // Blank input is not stopped on the client: three spaces trim to an empty password and the
  // request still goes out, leaving the refusal to the server.
  it("sends empty fields as empty strings", async () => {
    backend.reply = json(401, { error: "x" });
    await failureOf(AuthService.login("", "   "));
    expect(backend.seen[0].body).toBe('{"email":"","password":""}');
  });

  // Only a 200 counts as success, so 201 and 204 are refusals like the 4xx and 5xx answers. The
  // body carries a token wherever the status allows a body, which shows that a refused answer's
  // token is never picked up.
  it.each([201, 204, 400, 401, 500])(
    "a %i answer reads as the refusal and stores nothing",
    async (status) => {
      backend.reply = { status, body: status === 204 ? "" : '{"token":"t"}' };
      expect(await failureOf(AuthService.login("a@b.ch", "pw"))).toBe(
        "Exception: Identifiants invalides",
      );
      expect(await AuthStorage.getToken()).toBeNull();
    },
  );

  // The message is chosen by the status alone; the error text in the body is ignored.
  it("a 429 says the attempts are throttled, not that the password is wrong", async () => {
    backend.reply = json(429, { error: "Trop de requêtes" });
    expect(await failureOf(AuthService.login("a@b.ch", "pw"))).toBe(
      "Exception: Trop de tentatives. Réessayez dans quelques minutes.",
    );
    expect(await AuthStorage.getToken()).toBeNull();
  });

  // Two different checks refuse these bodies. The decoder itself rejects a number or an array,
  // while a missing token and a null one both decode to null, and login then turns that into "got
  // nothing" before anything is saved.
  it.each([
    ['{"token":12}', "Exception: LoginAnswer.token: expected a string, got number"],
    ['{"jwt":"t"}', "Exception: LoginAnswer.token: expected a string, got nothing"],
    ['{"token":null}', "Exception: LoginAnswer.token: expected a string, got nothing"],
    ['["t"]', "Exception: LoginAnswer: expected an object, got array"],
  ])("a 200 answer %s fails to decode and stores nothing", async (body, text) => {
    backend.reply = { status: 200, body, contentType: "application/json" };
    expect(await failureOf(AuthService.login("a@b.ch", "pw"))).toBe(text);
    expect(await AuthStorage.getToken()).toBeNull();
  });

  it("a 200 answer that is not JSON fails and stores nothing", async () => {
    backend.reply = { status: 200, body: "<html>ok</html>", contentType: "text/html" };
    expect(await failureOf(AuthService.login("a@b.ch", "pw"))).toMatch(/^Exception: .+/);
    expect(await AuthStorage.getToken()).toBeNull();
  });

  // Login refuses a null token, not an empty one, and being signed in means that the stored value
  // is not null. An empty text therefore counts as signed in.
  it("an empty token is stored as sent", async () => {
    backend.reply = json(200, { token: "" });
    await AuthService.login("a@b.ch", "pw");
    expect(await AuthStorage.isLoggedIn()).toBe(true);
  });
});

describe("AuthService.register", () => {
  // The e-mail and the names keep their spaces, while " 12 " becomes "12". The account type is
  // compared exactly, so lower-case "particulier" takes the other branch and sends companyName
  // instead of pseudo.
  it.each([
    [
      "PARTICULIER",
      '{"email":" a@b.ch ","password":"12","userType":"PARTICULIER","pseudo":" Lou "}',
    ],
    [
      "PROFESSIONNEL",
      '{"email":" a@b.ch ","password":"12","userType":"PROFESSIONNEL","companyName":"Atelier SA "}',
    ],
    [
      "particulier",
      '{"email":" a@b.ch ","password":"12","userType":"particulier","companyName":"Atelier SA "}',
    ],
  ])(
    "as %s sends the raw texts, the password trimmed as sign-in trims it, and only the matching name",
    async (userType, body) => {
      backend.reply = json(200, { message: "Compte créé" });
      await AuthService.register(" a@b.ch ", " 12 ", " Lou ", userType, "Atelier SA ");
      const [request] = backend.seen;
      expect(request.url).toBe("/api/auth2/register");
      expect(request.body).toBe(body);
      expect(request.headers["content-type"]).toBe("application/json");
      expect(request.headers.accept).toBe("application/json");
      expect(request.headers.authorization).toBeUndefined();
    },
  );

  // The name that belongs to the account type is sent even when it is empty, so the key pseudo is
  // present here and companyName is not.
  it("sends every field empty as empty strings", async () => {
    backend.reply = json(200, {});
    await AuthService.register("", "", "", "PARTICULIER", "");
    expect(backend.seen[0].body).toBe(
      '{"email":"","password":"","userType":"PARTICULIER","pseudo":""}',
    );
  });

  // Registration ignores the body of a 200 answer, so the user still has to sign in afterwards.
  it("stores no token, even when the answer carries one", async () => {
    backend.reply = json(200, { token: "t" });
    await AuthService.register("a@b.ch", "secret1", "Lou", "PARTICULIER", "");
    expect(await AuthStorage.isLoggedIn()).toBe(false);
  });

  // The server's own error text wins when there is one, and a missing or null error falls back to
  // the general message. A number is turned into text, so 42 reads as "42". A 201 is a refusal
  // here too: its body has no error member, hence the general message.
  it.each([
    [
      409,
      { error: "Un compte existe déjà avec cet e-mail" },
      "Exception: Un compte existe déjà avec cet e-mail",
    ],
    [400, {}, "Exception: Erreur création compte"],
    [400, { error: null }, "Exception: Erreur création compte"],
    [500, { error: 42 }, "Exception: 42"],
    [201, { message: "Compte créé" }, "Exception: Erreur création compte"],
  ])("a %i answer %j fails with %s", async (status, value, text) => {
    backend.reply = json(status, value);
    expect(
      await failureOf(AuthService.register("a@b.ch", "secret1", "Lou", "PARTICULIER", "")),
    ).toBe(text);
  });

  // The refusal's body is decoded before the general message can be chosen, so an HTML page ends
  // in the decoding failure instead.
  it("a refusal that is not JSON fails to decode", async () => {
    backend.reply = { status: 502, body: "<html>Bad gateway</html>", contentType: "text/html" };
    const text = await failureOf(
      AuthService.register("a@b.ch", "secret1", "Lou", "PARTICULIER", ""),
    );
    expect(text).toMatch(/^Exception: /);
    expect(text).not.toContain("Erreur création compte");
  });
});

// Each row describes one operation: how to run it, how its screen words the failure, and the
// replies that can hurt it. Login reads a body only on a 200 and register only on a refusal, so
// the malformed JSON is sent with 200 for one and 400 for the other. For the same reason an HTML
// 500 reads as wrong credentials for login but as an unreadable answer for register.
describe.each([
  {
    name: "login",
    // The sign-in form shows the failure in its error box.
    run: () => AuthService.login("a@b.ch", "pw"),
    shown: (text: string) => text,
    wrongTypes: json(200, { token: 12 }),
    malformed: 200,
    expected: {
      hang: "La requête a expiré. Réessayez.",
      refused: "Connexion impossible. Vérifiez votre réseau.",
      html500: "Exception: Identifiants invalides",
      malformedJson: `Exception: Réponse illisible du serveur.`,
      wrongTypes: "Exception: LoginAnswer.token: expected a string, got number",
      unauthorized: "Exception: Identifiants invalides",
    },
  },
  {
    name: "register",
    // The registration form shows "Erreur: " + the failure in a notice.
    run: () => AuthService.register("a@b.ch", "secret1", "Lou", "PARTICULIER", ""),
    shown: (text: string) => `Erreur: ${text}`,
    wrongTypes: json(409, ["déjà pris"]),
    malformed: 400,
    expected: {
      hang: "Erreur: La requête a expiré. Réessayez.",
      refused: "Erreur: Connexion impossible. Vérifiez votre réseau.",
      html500: `Erreur: Exception: Réponse illisible du serveur.`,
      malformedJson: `Erreur: Exception: Réponse illisible du serveur.`,
      wrongTypes: "Erreur: Exception: RegisterRefusal: expected an object, got array",
      unauthorized: "Erreur: Exception: Authentification requise",
    },
  },
])("AuthService.$name under faults", ({ run, shown, wrongTypes, malformed, expected }) => {
  it.each(FAULTS)("%s", async (fault: Fault) => {
    // Stored before the fault is triggered, so that the last check can tell a token left alone
    // from one that was cleared.
    await AuthStorage.saveToken("kept");
    const outcome = await outcomeUnder(
      backend,
      fault,
      {
        wrongTypes,
        malformedJson: {
          status: malformed,
          body: '{"content": [1,',
          contentType: "application/json",
        },
      },
      run,
    );
    // The row's own wording is applied first, so the comparison is with the full text on the
    // screen, including the "Erreur: " that registration puts in front.
    expect(shown(String(outcome))).toBe(expected[fault]);
    // Anonymous requests: a refusal says nothing about a token stored before.
    expect(await AuthStorage.getToken()).toBe("kept");
  });
});
