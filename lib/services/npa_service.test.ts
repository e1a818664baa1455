/*
 * Runs the postal-code search against a fake backend and checks which queries are sent, what the
 * request looks like, how an answer becomes entries and which text each failure gives. A test sets
 * `backend.reply`, runs the search and then looks at `backend.seen`; both belong to the one
 * backend made at the top. The session hooks are installed once for the whole run and removed at
 * the end. The last block decodes entries directly, with no request.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AuthStorage } from "../auth/auth_storage";
import { failureText } from "../core/network/failures";
import { setSessionHooks } from "../core/network/request";
import { NpaEntry } from "../models/npa_entry";
import { installSessionHooks } from "../session_hooks";
import { FAULTS, type Fault, HTML_500, outcomeUnder } from "../testing/fault_cases";
import { json, withTestBackend } from "../testing/test_backend";
import { NpaService } from "./npa_service";

const backend = withTestBackend();
beforeAll(() => installSessionHooks());
afterAll(() => setSessionHooks(null));

async function failureOfSearch(query: string): Promise<string> {
  try {
    await NpaService.search(query);
  } catch (error) {
    return failureText(error);
  }
  // Stands outside the `try`, so a search that succeeds fails the test instead of having this
  // error caught and returned as a failure text.
  throw new Error("expected a failure");
}

describe("NpaService.search", () => {
  // The length is taken after trimming and in code points: " é " leaves one, below the minimum of
  // 2, so the search returns before any request.
  it.each(["", " ", "S", " é "])("sends nothing for %j", async (query) => {
    expect(await NpaService.search(query)).toEqual([]);
    expect(backend.seen).toEqual([]);
  });

  it("sends the trimmed query form-encoded, with no header of its own", async () => {
    backend.reply = json(200, []);
    // The outer spaces go and the inner ones become "+". "&" must become %26, or it would end the
    // value of `q` early; "ü" goes out as its two UTF-8 bytes, %C3%BC.
    await NpaService.search("  La Chaux-de-Fonds & Val-d'Illiez Zürich ");
    expect(backend.seen[0]).toMatchObject({
      method: "GET",
      url: "/api/npa/search?q=La+Chaux-de-Fonds+%26+Val-d%27Illiez+Z%C3%BCrich",
    });
    expect(backend.seen[0].headers.authorization).toBeUndefined();
    expect(backend.seen[0].headers["content-type"]).toBeUndefined();
  });

  it.each([
    ["", undefined],
    ["tok", "Bearer tok"],
  ])("with the token %j sends Authorization %j", async (token, header) => {
    await AuthStorage.saveToken(token);
    backend.reply = json(200, []);
    await NpaService.search("Sion");
    expect(backend.seen[0].headers.authorization).toBe(header);
  });

  it("decodes the entries in the answer's order, as UTF-8 whatever the charset says", async () => {
    // The bytes are UTF-8 although the header names Latin-1: obeying the header would turn
    // "Genève" into "GenÃ¨ve". The values also pin the decoding: 1950.9 is cut to 1950, a missing
    // `npa` becomes 0 and a missing `canton` null.
    backend.reply = {
      status: 200,
      body: Buffer.from(
        JSON.stringify([{ npa: 1950.9, ville: "Sion", canton: "VS" }, { ville: "Genève" }]),
      ),
      contentType: "text/plain; charset=iso-8859-1",
    };
    const entries = await NpaService.search("si");
    expect(entries.map((entry) => [entry.npa, entry.ville, entry.canton, entry.label])).toEqual([
      [1950, "Sion", "VS", "Sion (1950)"],
      [0, "Genève", null, "Genève (0)"],
    ]);
  });

  // The 201 is refused although its body would decode, because this area accepts 200 alone. The
  // last two rows are accepted answers that fail later, while decoding, so their texts name the
  // list or the element's index.
  it.each([
    [json(500, { error: "x" }), 'Exception: Erreur de recherche NPA (status: 500): {"error":"x"}'],
    [json(201, []), "Exception: Erreur de recherche NPA (status: 201): []"],
    [json(200, { npa: 1950 }), "Exception: NpaEntry list: expected an array, got object"],
    [json(200, [1]), "Exception: NpaEntry list[0]: NpaEntry: expected an object, got number"],
  ])("fails on %j", async (reply, text) => {
    backend.reply = reply;
    expect(await failureOfSearch("Sion")).toBe(text);
  });
});

// The form shows no suggestion under any fault and keeps the typed code: only the failure's
// own text is stated.
describe("NpaService.search under faults", () => {
  const failures: Record<Fault, string> = {
    hang: "La requête a expiré. Réessayez.",
    refused: "Connexion impossible. Vérifiez votre réseau.",
    html500: `Exception: Erreur de recherche NPA (status: 500): ${HTML_500.body}`,
    malformedJson: `Exception: Réponse illisible du serveur.`,
    wrongTypes: "Exception: NpaEntry list[0]: NpaEntry.npa: expected a number, got string",
    unauthorized:
      'Exception: Erreur de recherche NPA (status: 401): {"error":"Authentification requise"}',
  };
  it.each(FAULTS)("under %s", async (fault) => {
    // A token named after the fault lets the final check tell a kept token from a removed one.
    await AuthStorage.saveToken(`tok-${fault}`);
    const outcome = await outcomeUnder(
      backend,
      fault,
      { wrongTypes: json(200, [{ npa: "1950", ville: "Sion" }]) },
      () => NpaService.search("Sion"),
    );
    expect(outcome).toBe(failures[fault]);
    // Only the backend's refusal of the token forgets it.
    expect(await AuthStorage.getToken()).toBe(fault === "unauthorized" ? null : `tok-${fault}`);
  });
});

describe("NpaEntry", () => {
  it("takes any value of ville and canton in its text form", () => {
    const entry = NpaEntry.fromJson({ npa: 2000, ville: 12, canton: true });
    expect([entry.ville, entry.canton, entry.label]).toEqual(["12", "true", "12 (2000)"]);
  });

  it("refuses a postal code given as text", () => {
    expect(() => NpaEntry.fromJson({ npa: "1950" })).toThrow("NpaEntry.npa: expected a number");
  });
});
