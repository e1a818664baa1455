/*
 * Sends real requests through sendRequest and checks which Authorization header each rule
 * produces, when a 401 reaches the session hooks, and how a slow or refused connection turns into
 * a failure text. The hooks are module state in the request code, so a case installs its own and
 * the afterEach puts the empty session back. The time-out cases fake only the timers and wait for
 * the request to arrive before they move the clock.
 */
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, describe, expect, it, vi } from "vitest";
import { failureOf, heldAnswer, json, withTestBackend } from "../../testing/test_backend";
import { failureText, ServiceFailure } from "./failures";
import { DEFAULT_TIMEOUT_MS, type HeaderRule, sendRequest, setSessionHooks } from "./request";

const backend = withTestBackend();

/**
 * Installs hooks around one fixed token and returns the live list of tokens reported as refused.
 * The list is still empty on return; sendRequest awaits the hook, so it is complete once the
 * answer is there.
 */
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
    // An empty token is falsy, so "tokenWhenStored" leaves the header out for "" just as it does
    // for null.
    expect(backend.seen[0].headers.authorization).toBe(expected);
  });

  it.each<[HeaderRule, string | null, string[]]>([
    ["tokenWhenStored", "old", ["old"]],
    ["tokenAlways", "old", ["old"]],
    // An empty token is stored, so the app counts itself signed in: the 401 says otherwise.
    ["tokenWhenStored", "", [""]],
    ["tokenAlways", null, []],
    ["none", "old", []],
  ])("a 401 under %s with token %j reports %j", async (auth, token, reported) => {
    backend.reply = json(401, { error: "expired" });
    const refused = session(token);
    const answer = await sendRequest({ method: "GET", url: `${backend.apiBaseUrl}/x`, auth });
    expect(answer.status).toBe(401);
    // What decides is whether the stored token is null, not whether a header went out: "" is sent
    // without a header under "tokenWhenStored" and still reported, while null under "tokenAlways"
    // sends "Bearer null" and reports nothing. "none" does not even read the token.
    expect(refused).toEqual(reported);
  });

  it("a failing 401 handler never hides the answer", async () => {
    setSessionHooks({
      readToken: async () => "old",
      // sendRequest awaits this hook inside its own try, so the rejection ends there and the 401
      // answer is still returned.
      onUnauthorized: () => Promise.reject(new Error("store gone")),
    });
    backend.reply = json(401, { error: "expired" });
    const answer = await sendRequest({
      method: "GET",
      url: `${backend.apiBaseUrl}/x`,
      auth: "tokenAlways",
    });
    expect(answer.status).toBe(401);
  });

  it("a store that throws reads as signed out", async () => {
    // The rejected read is turned into a null token, which "tokenWhenStored" sends without a
    // header; the request itself still goes out.
    setSessionHooks({ readToken: () => Promise.reject(new Error("denied")), onUnauthorized() {} });
    backend.reply = json(200, {});
    await sendRequest({ method: "GET", url: `${backend.apiBaseUrl}/x`, auth: "tokenWhenStored" });
    expect(backend.seen[0].headers.authorization).toBeUndefined();
  });

  it("waits 15 seconds, then gives up and closes the connection", async () => {
    // A server of its own, to see the client hang up on an answer it never sent.
    let hungUp: () => void = () => {};
    const closed = new Promise<void>((resolve) => {
      hungUp = resolve;
    });
    let arrived: () => void = () => {};
    const arrival = new Promise<void>((resolve) => {
      arrived = resolve;
    });
    const silent = createServer((request, response) => {
      arrived();
      response.on("close", () => {
        // This server never ends a response, so a close with `writableEnded` still false means
        // that the client dropped the connection.
        if (!response.writableEnded) hungUp();
      });
      request.resume();
    });
    // Port 0 lets the system pick a free port, which is read back from the address afterwards.
    await new Promise<void>((resolve) => silent.listen(0, "127.0.0.1", resolve));
    const { port } = silent.address() as AddressInfo;
    // Faked before the request starts, so that its time-out runs on the fake clock; the other
    // timing functions stay real because the socket traffic depends on them.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      let settled = false;
      const run = failureOf(
        sendRequest({ method: "GET", url: `http://127.0.0.1:${port}/x`, auth: "none" }),
      ).finally(() => {
        settled = true;
      });
      // sendRequest sets its timer only after awaiting the token, so moving the clock before the
      // request has arrived could pass the limit before there is a timer to fire.
      await arrival;
      await vi.advanceTimersByTimeAsync(DEFAULT_TIMEOUT_MS - 1);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await run).toBe("La requête a expiré. Réessayez.");
      // Resolves only when the server sees the connection close. A time-out that rejected without
      // aborting the fetch would leave the case waiting here.
      await closed;
    } finally {
      vi.useRealTimers();
      // Open connections go first, because `close` calls back only once none is left.
      silent.closeAllConnections();
      await new Promise<void>((resolve) => silent.close(() => resolve()));
    }
  });

  it("keeps an area's own time-out", async () => {
    const hanging = heldAnswer();
    backend.respond = hanging.route;
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      let settled = false;
      const run = failureOf(
        sendRequest({
          method: "GET",
          url: `${backend.apiBaseUrl}/x`,
          auth: "none",
          timeoutMs: 20_000,
        }),
      ).finally(() => {
        settled = true;
      });
      await hanging.arrival;
      await vi.advanceTimersByTimeAsync(19_999);
      // 19,999 ms is well past the shared 15,000 ms, so a request that ignored its own `timeoutMs`
      // would already have settled.
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await run).toBe("La requête a expiré. Réessayez.");
    } finally {
      backend.respond = null;
      hanging.send(json(200, {}));
      vi.useRealTimers();
    }
  });

  it("asks the backend every time, never the browser's cache", async () => {
    // The spy calls through to the real fetch and only records its arguments; the second one holds
    // the request options.
    const spy = vi.spyOn(globalThis, "fetch");
    try {
      backend.reply = json(200, {});
      await sendRequest({ method: "GET", url: `${backend.apiBaseUrl}/x`, auth: "none" });
      expect(spy.mock.calls[0][1]).toMatchObject({ cache: "no-store" });
    } finally {
      spy.mockRestore();
    }
  });

  it("maps a refused connection to the connection failure", async () => {
    const run = sendRequest({ method: "GET", url: "http://127.0.0.1:9/x", auth: "none" });
    // fetch rejects before the timer has fired, so `timedOut` is still false and the connection
    // failure is chosen over the time-out.
    expect(await failureOf(run)).toBe("Connexion impossible. Vérifiez votre réseau.");
  });
});

describe("a refused status without a text of its area", () => {
  it.each([
    [400, JSON.stringify({ error: "Titre requis" }), "Titre requis (HTTP 400)"],
    [502, "<html><title>Bad</title></html>", "Le serveur a refusé la requête (HTTP 502)"],
  ])("%i reads its own text", (status, body, text) => {
    // A JSON body with an `error` text supplies the sentence, the HTML page gives way to a general
    // one, and both end with the status.
    expect(failureText(ServiceFailure.refusal(status, body))).toBe(text);
  });
});
