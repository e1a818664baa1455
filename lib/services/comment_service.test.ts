import { describe, expect, it } from "vitest";
import { AuthStorage } from "../auth/auth_storage";
import { failureOf, json, withTestBackend } from "../core/network/test_backend";
import { CommentService } from "./comment_service";

describe("CommentService", () => {
  const backend = withTestBackend();

  const service = () => new CommentService();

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
    expect(backend.seen[0].url).toBe("/api/ads/a%2F1/comments");
  });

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
      "Exception: Error loading comments: Exception: Comment.id: expected a string, got number",
    ],
    [
      json(200, ["x"]),
      "Exception: Error loading comments: Exception: Comment: expected an object, got string",
    ],
    [
      json(200, { content: [] }),
      "Exception: Error loading comments: Exception: Comment list: expected an array, got object",
    ],
    [
      json(200, [{ createdAt: "hier" }]),
      "Exception: Error loading comments: Exception: Comment.createdAt: Invalid date format: hier",
    ],
  ])("a refused or malformed list fails: %j", async (answer, text) => {
    backend.reply = answer;
    expect(await failureOf(service().getAdComments("1"))).toBe(text);
  });

  it("a malformed body fails with the JSON reader's text after the prefix", async () => {
    backend.reply = { status: 200, body: "{", contentType: "application/json" };
    expect(await failureOf(service().getAdComments("1"))).toMatch(
      /^Exception: Error loading comments: Exception: /,
    );
  });

  it.each([200, 201])("a %i creation carrying a comment object succeeds", async (status) => {
    backend.reply = json(status, {
      comment: { id: "9", text: "Merci", createdAt: "2024-03-05T10:00:00Z" },
    });
    const comment = await service().addComment("7", "  Merci  \n bien ");
    expect(comment.id).toBe("9");
    expect(backend.seen[0].method).toBe("POST");
    expect(backend.seen[0].url).toBe("/api/ads/7/comments");
    expect(JSON.parse(backend.seen[0].body)).toEqual({ content: "  Merci  \n bien " });
  });

  const invalid =
    'Exception: Error adding comment: Exception: Réponse commentaire invalide: clé "comment" absente ou invalide';
  it.each([
    [json(200, { id: "9", text: "bare" }), invalid],
    [json(201, { comment: "9" }), invalid],
    [json(201, [{ comment: {} }]), invalid],
    [
      json(201, { comment: { id: 9 } }),
      "Exception: Error adding comment: Exception: Comment.id: expected a string, got number",
    ],
    [
      { status: 401, body: '{"error":"Non autorisé"}', contentType: "application/json" },
      'Exception: Error adding comment: Exception: Failed to add comment: {"error":"Non autorisé"}',
    ],
    [
      { status: 400, body: Buffer.from("vide é", "latin1"), contentType: "text/plain" },
      "Exception: Error adding comment: Exception: Failed to add comment: vide é",
    ],
  ])("a refused creation fails: %j", async (answer, text) => {
    backend.reply = answer;
    expect(await failureOf(service().addComment("7", "x"))).toBe(text);
  });

  it("a lost connection fails with the prefix", async () => {
    const gone = new CommentService("http://127.0.0.1:9/api");
    expect(await failureOf(gone.addComment("7", "x"))).toMatch(
      /^Exception: Error adding comment: ClientException: /,
    );
  });
});
