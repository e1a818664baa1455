/*
 * Renders the heart in a DOM and clicks it like a user against the local backend, checking what
 * assistive technology is told (label, pressed, busy, disabled) and where the focus stays.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { json, withTestBackend } from "../testing/test_backend";
import { FavoriteButton } from "./favorite_button";

const backend = withTestBackend();

describe("FavoriteButton", () => {
  it("is busy but keeps the focus while a tap is sent, then shows the filled heart", async () => {
    backend.respond = (request) =>
      request.url.includes("/check/")
        ? json(200, { isFavorite: false })
        : { status: 200, body: "", held: true };
    render(<FavoriteButton adId="7" />);
    const heart = screen.getByRole("button", { name: "Ajouter aux favoris" });
    await backend.waitForRequests(1);
    const user = userEvent.setup();
    await user.click(heart);
    // The count includes the first check's GET, so 2 means the tap's POST has arrived; its answer
    // is held, which keeps the heart busy until the release.
    await backend.waitForRequests(2);
    expect(heart).toHaveAttribute("aria-disabled", "true");
    expect(heart).toHaveAttribute("aria-busy", "true");
    expect(heart).toHaveFocus();
    // A second tap while busy is refused by the state, not by a lost focus.
    await user.click(heart);
    backend.release();
    expect(await screen.findByRole("button", { name: "Retirer des favoris" })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    expect(heart).toHaveAttribute("aria-disabled", "false");
    // Two clicks, one POST: the click made while busy sent nothing.
    expect(backend.seen.map((request) => request.method)).toEqual(["GET", "POST"]);
  });
});
