/*
 * Checks the favourites service against a test backend, from the reply set on it to the value the
 * caller receives and the request that was recorded. Loading the list rejects with a wrapped
 * failure, whereas checking, adding and removing turn any refusal or fault tried here into false.
 * The fault block runs both kinds under the same conditions, so a change to the error handling of
 * one shows up beside the other.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AuthStorage } from "../auth/auth_storage";
import { failureText } from "../core/network/failures";
import { setSessionHooks } from "../core/network/request";
import { installSessionHooks } from "../session_hooks";
import { FAULTS, type Fault, outcomeUnder } from "../testing/fault_cases";
import { json, withTestBackend } from "../testing/test_backend";
import { FavoritesService } from "./favorites_service";

describe("FavoritesService", () => {
  const backend = withTestBackend();
  beforeAll(installSessionHooks);
  afterAll(() => setSessionHooks(null));

  const service = () => FavoritesService;

  // A missing token is written into the header as the word "null" instead of dropping the header,
  // so the backend gets to refuse it. The comment service leaves the header out in the same case.
  it.each([
    [null, "Bearer null"],
    ["", "Bearer"], // header values lose trailing spaces on the wire
    ["tok", "Bearer tok"],
  ])("with token %j always sends Authorization %j", async (token, header) => {
    if (token !== null) await AuthStorage.saveToken(token);
    backend.reply = json(200, []);
    await service().getFavorites();
    expect(backend.seen[0].headers.authorization).toBe(header);
    expect(backend.seen[0].headers["content-type"]).toBe("application/json");
    expect(backend.seen[0].headers.accept).not.toContain("json");
  });

  it("lists the favourite ads in order", async () => {
    backend.reply = json(200, [{ id: 2, title: "Vélo" }, { id: "1" }]);
    const ads = await service().getFavorites();
    // The numeric id 2 comes out as the string "2", where a comment with a numeric id is refused.
    // The absent title becomes "".
    expect(ads.map((ad) => [ad.id, ad.title])).toEqual([
      ["2", "Vélo"],
      ["1", ""],
    ]);
    expect(backend.seen[0]).toMatchObject({ method: "GET", url: "/api/favorites" });
  });

  it.each([
    [json(401, { error: "x" }), "Exception: Failed to load favorites"],
    [json(201, []), "Exception: Failed to load favorites"],
    [json(200, [1]), "Exception: Favorites list[0]: Ad: expected an object, got number"],
    [
      json(200, [{ id: "1" }, { price: "12" }]),
      "Exception: Favorites list[1]: Ad.price: expected a number, got string",
    ],
    [json(200, { content: [] }), "Exception: Favorites list: expected an array, got object"],
  ])("a refused or malformed list fails: %j", async (answer, inner) => {
    backend.reply = answer;
    // The rows hold just the inner failure; the wrap prefix is added here. The comparison uses
    // failureText, the text form with its "Exception: " parts, and not the error's bare message.
    await expect(service().getFavorites()).rejects.toSatisfy(
      (error) => failureText(error) === `Exception: Error loading favorites: ${inner}`,
    );
  });

  it.each([
    ["addToFavorites", "POST"],
    ["removeFromFavorites", "DELETE"],
  ] as const)("%s sends %s to one path segment and succeeds only on 200", async (name, method) => {
    // All four statuses run within one test, so backend.seen grows with each call. Even 201 and
    // 204 give false: the method compares the status with 200 and does not accept the whole 2xx
    // range.
    for (const [status, ok] of [
      [200, true],
      [201, false],
      [204, false],
      [401, false],
    ] as const) {
      backend.reply = { status, body: "" };
      expect(await service()[name]("a b/1")).toBe(ok);
    }
    // Looking at the first request is enough, as the id is the same in each round. The space
    // becomes %20 and the slash %2F, keeping "a b/1" in one segment.
    expect(backend.seen[0]).toMatchObject({ method, url: "/api/favorites/a%20b%2F1" });
  });

  it.each([
    [json(200, { isFavorite: true }), true],
    [json(200, { isFavorite: false }), false],
    [json(200, { isFavorite: null }), false],
    [json(200, {}), false],
    [json(200, { isFavorite: "true" }), false],
    [json(200, { isFavorite: 1 }), false],
    [json(200, [true]), false],
    [json(404, { isFavorite: true }), false],
    [{ status: 200, body: "oui" }, false],
  ])("isFavorite reads %j as %s", async (answer, expected) => {
    backend.reply = answer;
    // The value must be the boolean true: "true" and 1 are truthy but still give false. The 404
    // row carries true and is turned down on its status before its body is read, and "oui" makes
    // the JSON reader throw, which the method catches.
    expect(await service().isFavorite("5")).toBe(expected);
    expect(backend.seen[0].url).toBe("/api/favorites/check/5");
  });

  // The toggle is tried in both directions because it reaches the add or the remove method, and
  // both rely on the id check made before any request.
  it("asks nothing about an ad without an id", async () => {
    expect(await service().isFavorite("")).toBe(false);
    expect(await service().toggleFavorite("", false)).toBe(false);
    expect(await service().toggleFavorite("", true)).toBe(false);
    expect(backend.seen).toHaveLength(0);
  });

  // The grid's error view shows the list's failure; the heart shows the outlined heart for a
  // failed check and "Erreur lors de la modification" for a change that gives false.
  const listing: Record<Fault, string> = {
    hang: "Exception: Error loading favorites: La requête a expiré. Réessayez.",
    refused: "Exception: Error loading favorites: Connexion impossible. Vérifiez votre réseau.",
    html500: "Exception: Error loading favorites: Exception: Failed to load favorites",
    malformedJson: `Exception: Error loading favorites: Exception: Réponse illisible du serveur.`,
    wrongTypes:
      "Exception: Error loading favorites: Exception: Favorites list[0]: Ad.images: expected an array, got string",
    unauthorized: "Exception: Error loading favorites: Exception: Failed to load favorites",
  };
  describe.each(FAULTS)("under %s", (fault) => {
    // "images" is a string where Ad expects an array, so the JSON parses and the failure comes
    // from decoding element 0.
    const wrongTypes = json(200, [{ images: "a.jpg" }]);

    it("the list fails with the text of the error view", async () => {
      await AuthStorage.saveToken(`tok-${fault}`);
      const outcome = await outcomeUnder(backend, fault, { wrongTypes }, () =>
        service().getFavorites(),
      );
      expect(outcome).toBe(listing[fault]);
      expect(await AuthStorage.getToken()).toBe(fault === "unauthorized" ? null : `tok-${fault}`);
    });

    // A change answered 200 is done whatever its body says: that body is never read.
    const bodyOf200 = fault === "malformedJson" || fault === "wrongTypes";
    // The check gives false under every fault, so a caller cannot tell "not a favourite" from
    // "could not ask". The two changes give true for the faults that still answer 200, since they
    // look at the status alone.
    it.each([
      ["isFavorite", () => service().isFavorite("5"), false],
      ["addToFavorites", () => service().addToFavorites("5"), bodyOf200],
      ["removeFromFavorites", () => service().removeFromFavorites("5"), bodyOf200],
    ] as const)("%s gives %s", async (_name, operation, expected) => {
      // The same 200 answer serves all three rows: "oui" is not a boolean, so the check says
      // false, while the changes succeed without looking at it.
      const outcome = await outcomeUnder(
        backend,
        fault,
        { wrongTypes: json(200, { isFavorite: "oui" }) },
        operation,
      );
      expect(outcome).toBe(expected);
    });
  });

  // The direction comes from the state the caller passes in; the backend is not asked first, so a
  // stale value sends the wrong method. The result says whether the change was accepted, not the
  // new state: removing a favourite also gives true.
  it.each([
    [true, "DELETE"],
    [false, "POST"],
  ])("toggleFavorite from %s sends %s", async (current, method) => {
    backend.reply = { status: 200, body: "" };
    expect(await service().toggleFavorite("3", current)).toBe(true);
    expect(backend.seen[0]).toMatchObject({ method, url: "/api/favorites/3" });
  });
});
