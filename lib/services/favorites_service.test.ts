import { describe, expect, it } from "vitest";
import { AuthStorage } from "../auth/auth_storage";
import { failureText } from "../core/network/failures";
import { json, withTestBackend } from "../core/network/test_backend";
import { FavoritesService } from "./favorites_service";

describe("FavoritesService", () => {
  const backend = withTestBackend();

  const service = () => new FavoritesService();
  const gone = () => new FavoritesService("http://127.0.0.1:9/api");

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
    expect(ads.map((ad) => [ad.id, ad.title])).toEqual([
      ["2", "Vélo"],
      ["1", ""],
    ]);
    expect(backend.seen[0]).toMatchObject({ method: "GET", url: "/api/favorites" });
  });

  it.each([
    [json(401, { error: "x" }), "Exception: Failed to load favorites"],
    [json(201, []), "Exception: Failed to load favorites"],
    [json(200, [1]), "Exception: Ad: expected an object, got number"],
    [json(200, [{ price: "12" }]), "Exception: Ad.price: expected a number, got string"],
    [json(200, { content: [] }), "Exception: Favorites: expected an array, got object"],
  ])("a refused or malformed list fails: %j", async (answer, inner) => {
    backend.reply = answer;
    await expect(service().getFavorites()).rejects.toSatisfy(
      (error) => failureText(error) === `Exception: Error loading favorites: ${inner}`,
    );
  });

  it.each([
    ["addToFavorites", "POST"],
    ["removeFromFavorites", "DELETE"],
  ] as const)("%s sends %s to one path segment and succeeds only on 200", async (name, method) => {
    for (const [status, ok] of [
      [200, true],
      [201, false],
      [204, false],
      [401, false],
    ] as const) {
      backend.reply = { status, body: "" };
      expect(await service()[name]("a b/1")).toBe(ok);
    }
    expect(backend.seen[0]).toMatchObject({ method, url: "/api/favorites/a%20b%2F1" });
    expect(await gone()[name]("1")).toBe(false);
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
    expect(await service().isFavorite("5")).toBe(expected);
    expect(backend.seen[0].url).toBe("/api/favorites/check/5");
  });

  it("isFavorite is false without a connection", async () => {
    expect(await gone().isFavorite("5")).toBe(false);
  });

  it.each([
    [true, "DELETE"],
    [false, "POST"],
  ])("toggleFavorite from %s sends %s", async (current, method) => {
    backend.reply = { status: 200, body: "" };
    expect(await service().toggleFavorite("3", current)).toBe(true);
    expect(backend.seen[0]).toMatchObject({ method, url: "/api/favorites/3" });
  });
});
