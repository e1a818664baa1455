import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { showNotice } from "../core/navigation/notices";
import { type Reply, startTestBackend, type TestBackend } from "../core/network/test_backend";
import { FavoriteButton } from "./favorite_button";

vi.mock("../core/navigation/notices", () => ({ showNotice: vi.fn() }));

describe("FavoriteButton", () => {
  let backend: TestBackend;
  let check: Reply;
  let change: Reply;

  beforeAll(async () => {
    backend = await startTestBackend();
    // The check has its own answer, apart from the adding and removing; all declare JSON.
    backend.respond = (request) => ({
      contentType: "application/json",
      ...(request.url.includes("/check/") ? check : change),
    });
  });
  afterAll(() => backend.close());

  beforeEach(() => {
    backend.seen.length = 0;
    check = { status: 200, body: '{"isFavorite":false}' };
    change = { status: 200, body: "" };
    vi.mocked(showNotice).mockClear();
  });

  const seen = () => backend.seen.map((request) => `${request.method} ${request.url}`);

  const show = () => render(<FavoriteButton adId="7" />);

  it.each([
    ['{"isFavorite":true}', 200, "Retirer des favoris"],
    ['{"isFavorite":"true"}', 200, "Ajouter aux favoris"],
    ['{"isFavorite":null}', 200, "Ajouter aux favoris"],
    ['{"isFavorite":true}', 404, "Ajouter aux favoris"],
  ])("a check answered %s with %i shows %s", async (body, status, name) => {
    check = { status, body };
    show();
    await waitFor(() => expect(seen()).toEqual(["GET /api/favorites/check/7"]));
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(screen.getByRole("button", { name })).toHaveAttribute("aria-disabled", "false");
  });

  it("adds on a tap, refuses a second tap meanwhile, and confirms for one second", async () => {
    change = { status: 200, body: "", delayMs: 50 };
    show();
    const heart = await screen.findByRole("button", { name: "Ajouter aux favoris" });
    await waitFor(() => expect(seen()).toHaveLength(1));
    const user = userEvent.setup();
    await user.click(heart);
    await user.click(heart);
    expect(heart).toHaveAttribute("aria-disabled", "true");
    expect(heart).toHaveFocus();
    await screen.findByRole("button", { name: "Retirer des favoris" });
    expect(seen()).toEqual(["GET /api/favorites/check/7", "POST /api/favorites/7"]);
    expect(showNotice).toHaveBeenCalledWith("Ajouté aux favoris", { durationMs: 1000 });

    await user.click(screen.getByRole("button", { name: "Retirer des favoris" }));
    await screen.findByRole("button", { name: "Ajouter aux favoris" });
    expect(seen()[2]).toBe("DELETE /api/favorites/7");
    expect(showNotice).toHaveBeenLastCalledWith("Retiré des favoris", { durationMs: 1000 });
  });

  it("treats a 201 as a failure and keeps the outlined heart", async () => {
    change = { status: 201, body: "{}" };
    show();
    const heart = await screen.findByRole("button", { name: "Ajouter aux favoris" });
    await waitFor(() => expect(seen()).toHaveLength(1));
    await userEvent.click(heart);
    await waitFor(() =>
      expect(showNotice).toHaveBeenCalledWith("Erreur lors de la modification", {
        durationMs: 2000,
        tone: "error",
      }),
    );
    expect(screen.getByRole("button", { name: "Ajouter aux favoris" })).toHaveAttribute(
      "aria-disabled",
      "false",
    );
  });
});
