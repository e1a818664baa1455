import { afterEach, describe, expect, it } from "vitest";
import { failureText } from "./failures";
import { type HeaderRule, sendExpectingSuccess, sendRequest, setSessionHooks } from "./request";
import { failureOf, json, withTestBackend } from "./test_backend";

const backend = withTestBackend();

function session(token: string | null) {
  const refused: string[] = [];
  setSessionHooks({
    readToken: async () => token,
    onUnauthorized: (sent) => {
      refused.push(sent);
    },
  });
  return refused;
}

afterEach(() => setSessionHooks(null));

describe("sendRequest", () => {
  it.each<[HeaderRule, string | null, string | undefined]>([
    ["none", "abc", undefined],
    ["tokenWhenStored", "abc", "Bearer abc"],
    ["tokenWhenStored", null, undefined],
    ["tokenWhenStored", "", undefined],
    ["tokenAlways", "abc", "Bearer abc"],
    ["tokenAlways", null, "Bearer null"],
  ])("rule %s with token %j sends Authorization %j", async (auth, token, expected) => {
    session(token);
    backend.reply = json(200, {});
    await sendRequest({ method: "GET", url: `${backend.apiBaseUrl}/x`, auth });
    expect(backend.seen[0].headers.authorization).toBe(expected);
  });

  it("reports a 401 only for a token it actually sent", async () => {
    backend.reply = json(401, { error: "expired" });
    const refused = session("old");
    await sendRequest({ method: "GET", url: `${backend.apiBaseUrl}/x`, auth: "tokenWhenStored" });
    await sendRequest({ method: "GET", url: `${backend.apiBaseUrl}/x`, auth: "none" });
    expect(refused).toEqual(["old"]);
    const none = session(null);
    await sendRequest({ method: "GET", url: `${backend.apiBaseUrl}/x`, auth: "tokenAlways" });
    expect(none).toEqual([]);
  });

  it("a store that throws reads as signed out", async () => {
    setSessionHooks({ readToken: () => Promise.reject(new Error("denied")), onUnauthorized() {} });
    backend.reply = json(200, {});
    await sendRequest({ method: "GET", url: `${backend.apiBaseUrl}/x`, auth: "tokenWhenStored" });
    expect(backend.seen[0].headers.authorization).toBeUndefined();
  });

  it("gives up at its time-out and aborts the request", async () => {
    backend.reply = { ...json(200, {}), held: true };
    const run = sendRequest({
      method: "GET",
      url: `${backend.apiBaseUrl}/x`,
      auth: "none",
      timeoutMs: 20,
    });
    expect(await failureOf(run)).toBe("La requête a expiré. Réessayez.");
    backend.release();
  });

  it("maps a refused connection to the connection failure", async () => {
    const run = sendRequest({ method: "GET", url: "http://127.0.0.1:9/x", auth: "none" });
    expect(await failureOf(run)).toBe("Connexion impossible. Vérifiez votre réseau.");
  });
});

describe("sendExpectingSuccess", () => {
  it.each([
    [json(400, { error: "Titre requis" }), "Titre requis (HTTP 400)"],
    [
      { status: 502, body: "<html><title>Bad</title></html>", contentType: "text/html" },
      "Le serveur a refusé la requête (HTTP 502)",
    ],
  ])("a refusal reads %#", async (reply, text) => {
    backend.reply = reply;
    const run = sendExpectingSuccess({
      method: "GET",
      url: `${backend.apiBaseUrl}/x`,
      auth: "none",
    });
    expect(failureText(await run.catch((e: unknown) => e))).toBe(text);
  });
});
