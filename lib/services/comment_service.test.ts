/*
 * Runs the comment service against a test backend and checks both ends of the exchange: the
 * request that arrived and what the caller gets back. A test sets backend.reply before calling the
 * service, then looks at the result or the failure's text and, where the request matters, at
 * backend.seen. Loading and creation follow different rules: a list that cannot be decoded is a
 * failure, while a creation answered 200 or 201 resolves even when its body is unreadable. The two
 * tables at the end put both operations through the same faults.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AuthStorage } from "../auth/auth_storage";
import { setSessionHooks } from "../core/network/request";
import { installSessionHooks } from "../session_hooks";
import { FAULTS, type Fault, outcomeUnder } from "../testing/fault_cases";
import { failureOf, json, withTestBackend } from "../testing/test_backend";
import { CommentService } from "./comment_service";

describe("CommentService", () => {
  const backend = withTestBackend();
  beforeAll(installSessionHooks);
  // The hooks are set on the request module, not on one request, so they would outlive this suite
  // if they were not put back to null.
  afterAll(() => setSessionHooks(null));

  const service = () => CommentService;

  // The bytes are UTF-8 while the header says ISO-8859-1: obeying the header would turn "é" (C3
  // A9) into "Ã©". The ids come as "2" then "1" so that any sorting would show, and the second
  // comment has no text, which decodes to "".
  it("lists the comments in the answer's order, UTF-8 whatever the declared charset", async () => {
    backend.reply = {
      status: 200,
      body: Buffer.from(JSON.stringify([{ id: "2", text: "Déjà vendu ?" }, { id: "1" }]), "utf8"),
      contentType: "text/plain; charset=iso-8859-1",
    };
    const comments = await service().getAdComments("a/1");
    expect(comments.map((c) => [c.id, c.text])).toEqual([
      ["2", "Déjà vendu ?"],
      ["1", ""],
    ]);
    // The slash inside the id has to travel as %2F; left bare, "a/1" would add a segment and name
    // another path.
    expect(backend.seen[0].url).toBe("/api/ads/a%2F1/comments");
  });

  // The null row stores nothing and the "" row stores an empty token; both must leave the header
  // out. The favourites differ here: they send "Bearer null" when there is no token.
  it.each([
    [null, undefined],
    ["", undefined],
    ["tok", "Bearer tok"],
  ])("with token %j sends Authorization %j and no Accept", async (token, header) => {
    if (token !== null) await AuthStorage.saveToken(token);
    backend.reply = json(200, []);
    await service().getAdComments("1");
    expect(backend.seen[0].headers.authorization).toBe(header);
    expect(backend.seen[0].headers["content-type"]).toBe("application/json");
    expect(backend.seen[0].headers.accept).not.toContain("json");
  });

  it.each([
    [json(404, []), "Exception: Error loading comments: Exception: Failed to load comments"],
    [json(201, []), "Exception: Error loading comments: Exception: Failed to load comments"],
    [
      json(200, [{ id: "1" }, { id: 2 }]),
      "Exception: Error loading comments: Exception: Comment list[1]: Comment.id: expected a string, got number",
    ],
    [
      json(200, ["x"]),
      "Exception: Error loading comments: Exception: Comment list[0]: Comment: expected an object, got string",
    ],
    [
      json(200, { content: [] }),
      "Exception: Error loading comments: Exception: Comment list: expected an array, got object",
    ],
    [
      json(200, [{ createdAt: "hier" }]),
      "Exception: Error loading comments: Exception: Comment list[0]: Comment.createdAt: Invalid date format: hier",
    ],
  ])("a refused or malformed list fails: %j", async (answer, text) => {
    // One bad element fails the whole list: with ids "1" and 2, the good first comment is not
    // returned and the text points at index 1. A 201 is refused here although a creation accepts
    // it. The text is built in two layers, the wrap prefix around the inner failure, which is why
    // "Exception: " appears twice.
    backend.reply = answer;
    expect(await failureOf(service().getAdComments("1"))).toBe(text);
  });

  it("a malformed body fails with the JSON reader's text after the prefix", async () => {
    backend.reply = { status: 200, body: "{", contentType: "application/json" };
    // The pattern stops after the second "Exception: ", so the reader's own wording is left open
    // here; the loading table below states it in full for its fault.
    expect(await failureOf(service().getAdComments("1"))).toMatch(
      /^Exception: Error loading comments: Exception: /,
    );
  });

  it.each([200, 201])("a %i creation carrying a comment object succeeds", async (status) => {
    backend.reply = json(status, {
      comment: { id: "9", text: "Merci", createdAt: "2024-03-05T10:00:00Z" },
    });
    const comment = await service().addComment("7", "  Merci  \n bien ");
    expect(comment?.id).toBe("9");
    expect(backend.seen[0].method).toBe("POST");
    expect(backend.seen[0].url).toBe("/api/ads/7/comments");
    // The text goes out exactly as given, outer spaces and line break included. The request names
    // it "content", while the comment in the answer carries it as "text".
    expect(JSON.parse(backend.seen[0].body)).toEqual({ content: "  Merci  \n bien " });
  });

  // A 200 or 201 means the comment is stored: an answer that cannot be read is no reason to
  // tell the user it failed, which would only invite sending it twice.
  it.each([
    json(200, { id: "9", text: "bare" }),
    json(201, { comment: "9" }),
    json(201, [{ comment: {} }]),
    json(201, { comment: { id: 9 } }),
    { status: 201, body: "{", contentType: "application/json" },
  ])("a creation stored but unreadable is done: %j", async (answer) => {
    backend.reply = answer;
    // The rows reach null by two routes. The first three parse but have no object under "comment"
    // (a bare comment, a string, an array), so the shape check gives null. The numeric id makes
    // Comment.fromJson throw and the body "{" makes answer.json() throw; the catch in read turns
    // both into null.
    expect(await service().addComment("7", "x")).toBeNull();
  });

  it.each([
    [
      { status: 401, body: '{"error":"Non autorisé"}', contentType: "application/json" },
      'Exception: Error adding comment: Exception: Failed to add comment: {"error":"Non autorisé"}',
    ],
    [
      { status: 400, body: Buffer.from("vide é", "latin1"), contentType: "text/plain" },
      "Exception: Error adding comment: Exception: Failed to add comment: vide é",
    ],
  ])("a refused creation fails: %j", async (answer, text) => {
    // The refusal's body is quoted as raw text: the JSON row keeps its braces and is not searched
    // for its "error" value. The second row sends "é" as the single byte E9 under text/plain with
    // no charset, and it must still read as "é".
    backend.reply = answer;
    expect(await failureOf(service().addComment("7", "x"))).toBe(text);
  });

  it("cuts a refusal's error page down to its first words of text", async () => {
    // The paragraph alone is 2000 characters (500 times "bla "), far beyond what is kept. The
    // title comes first in the text, separated from the paragraph by a space, with the tags gone.
    const page = `<html><head><title>Trop grand</title></head><body><p>${"bla ".repeat(500)}</p></body></html>`;
    backend.reply = { status: 413, body: page, contentType: "text/html" };
    const text = await failureOf(service().addComment("7", "x"));
    const prefix = "Exception: Error adding comment: Exception: Failed to add comment: ";
    expect(text.startsWith(`${prefix}Trop grand bla bla`)).toBe(true);
    // 301 is 300 characters of page text plus the "…" checked next. The prefix is sliced off first
    // because it does not count towards that limit.
    expect(text.slice(prefix.length)).toHaveLength(301);
    expect(text.endsWith("…")).toBe(true);
  });

  // The two operations treat an empty id differently: an empty list is a fair answer to a reading,
  // but a creation has to fail, since null would tell the caller that the comment was stored.
  it("asks nothing for an ad without an id", async () => {
    expect(await service().getAdComments("")).toEqual([]);
    expect(await failureOf(service().addComment("", "Bonjour"))).toBe(
      "Exception: Error adding comment: Exception: Annonce sans identifiant",
    );
    expect(backend.seen).toHaveLength(0);
  });

  // What the detail page shows: a notice "Erreur: " + the failure when a comment is refused;
  // a failed load shows nothing, so only its failure's text is stated.
  const adding: Record<Fault, string | null> = {
    hang: "Erreur: Exception: Error adding comment: La requête a expiré. Réessayez.",
    refused:
      "Erreur: Exception: Error adding comment: Connexion impossible. Vérifiez votre réseau.",
    html500:
      "Erreur: Exception: Error adding comment: Exception: Failed to add comment: Erreur interne Oups Le serveur a rencontré un problème.",
    // Stored by the backend (2xx): done, whatever the body.
    malformedJson: null,
    wrongTypes: null,
    unauthorized:
      'Erreur: Exception: Error adding comment: Exception: Failed to add comment: {"error":"Authentification requise"}',
  };
  it.each(FAULTS)("adding under %s", async (fault) => {
    // The token is stored before the fault so that its loss, or its survival, can be seen
    // afterwards.
    await AuthStorage.saveToken(`tok-${fault}`);
    const outcome = await outcomeUnder(
      backend,
      fault,
      { wrongTypes: json(201, { comment: { createdAt: 20240305 } }) },
      () => service().addComment("7", "Bonjour"),
    );
    // A failure comes back as a string and gets the notice's prefix; null, meaning stored, passes
    // through unchanged and so matches the null rows of the table.
    expect(typeof outcome === "string" ? `Erreur: ${outcome}` : outcome).toBe(adding[fault]);
    // Only the backend's refusal of the token forgets it.
    expect(await AuthStorage.getToken()).toBe(fault === "unauthorized" ? null : `tok-${fault}`);
  });

  // Unlike the table for adding, no row is null: a 200 whose body cannot be read leaves no list to
  // show. A 500 and a 401 give the same text because the refusal message for loading is fixed and
  // does not quote the answer.
  const loading: Record<Fault, string> = {
    hang: "Exception: Error loading comments: La requête a expiré. Réessayez.",
    refused: "Exception: Error loading comments: Connexion impossible. Vérifiez votre réseau.",
    html500: "Exception: Error loading comments: Exception: Failed to load comments",
    malformedJson: `Exception: Error loading comments: Exception: Réponse illisible du serveur.`,
    wrongTypes:
      "Exception: Error loading comments: Exception: Comment list[0]: Comment.userName: expected a string, got boolean",
    unauthorized: "Exception: Error loading comments: Exception: Failed to load comments",
  };
  it.each(FAULTS)("loading under %s", async (fault) => {
    // A boolean userName is valid JSON inside a valid array, so it fails only in the element's
    // decoder, which is why the expected text carries the index [0].
    const outcome = await outcomeUnder(
      backend,
      fault,
      { wrongTypes: json(200, [{ userName: true }]) },
      () => service().getAdComments("7"),
    );
    expect(outcome).toBe(loading[fault]);
  });
});
