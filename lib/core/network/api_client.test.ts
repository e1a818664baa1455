/*
 * Runs the anonymous client against a test backend, whose `reply` sets the next answer and whose
 * `seen` keeps the requests in order. The tests check that no stored token goes out, that HTTP
 * statuses come back as answers, and that a request left without an answer ends in a French
 * message.
 */
import { afterEach, describe, expect, it } from "vitest";
import { FAULTS, outcomeUnder } from "../../testing/fault_cases";
import { json, withTestBackend } from "../../testing/test_backend";
import { AppEnvironmentConfig } from "../config/app_environment_config";
import { ApiClient } from "./api_client";
import { setSessionHooks } from "./request";

const backend = withTestBackend();

// Hooks are set outside the client, so they would otherwise carry over into the next test.
afterEach(() => setSessionHooks(null));

describe("ApiClient", () => {
  it("sends anonymous JSON requests and returns any status as an answer", async () => {
    const refused: string[] = [];
    // A token is on offer here, so a missing authorization header means the client did not use it.
    setSessionHooks({
      readToken: async () => "stored",
      onUnauthorized: (t) => void refused.push(t),
    });
    backend.reply = json(401, { error: "boom" });
    const answer = await ApiClient.post(`${backend.apiBaseUrl}/fail`, '{"a":1}');
    expect(answer.status).toBe(401);
    expect(answer.json()).toEqual({ error: "boom" });
    // The accented letter makes the text check cover character decoding too.
    backend.reply = { status: 200, body: '{"ok":"é"}', contentType: "application/json" };
    const ok = await ApiClient.get(`${backend.apiBaseUrl}/ok`);
    expect(ok.text).toBe('{"ok":"é"}');
    expect(backend.seen[0]).toMatchObject({ method: "POST", body: '{"a":1}' });
    expect(backend.seen[0].headers).toMatchObject({
      accept: "application/json",
      "content-type": "application/json",
    });
    expect(backend.seen[1].headers.accept).toBe("application/json");
    expect(backend.seen[1].headers["content-type"]).toBeUndefined();
    expect(backend.seen.every((request) => request.headers.authorization === undefined)).toBe(true);
    // Anonymous requests never speak for the stored token.
    expect(refused).toEqual([]);
  });

  // Each fault looks up its own expectation: a string where no answer arrives, a number where one
  // does. Malformed JSON still expects 200, since the status is read without parsing the body.
  it.each(
    FAULTS.map((fault) => [
      fault,
      {
        hang: "La requête a expiré. Réessayez.",
        refused: "Connexion impossible. Vérifiez votre réseau.",
        html500: 500,
        malformedJson: 200,
        wrongTypes: 200,
        unauthorized: 401,
      }[fault],
    ]),
  )("under %s gives %j", async (fault, expected) => {
    const outcome = await outcomeUnder(backend, fault, { wrongTypes: json(200, []) }, () =>
      ApiClient.get(`${AppEnvironmentConfig.apiBaseUrl}/x`),
    );
    expect(typeof outcome === "string" ? outcome : outcome.status).toBe(expected);
  });
});
