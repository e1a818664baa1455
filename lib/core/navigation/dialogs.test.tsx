/*
 * Opens dialogs from code and checks what a rendered DialogHost draws. A button press settles the
 * confirmation's promise, while the waiting dialog ends through its returned function. The open
 * dialog is module state that outlives a render, so each test closes its own.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeAll, describe, expect, it } from "vitest";
import { confirmDialog, DialogHost, loadDialogViews, showWaitingDialog } from "./dialogs";

const options = {
  title: "Retirer des favoris ?",
  confirmLabel: "Retirer",
  cancelLabel: "Annuler",
} as const;

describe("dialogs", () => {
  // Loading the dialog library is the slow part under load; the dialogs themselves are tested.
  beforeAll(() => loadDialogViews());

  it.each([
    ["Retirer", true],
    ["Annuler", false],
  ])("confirmDialog answers %s with %s", async (button, expected) => {
    render(<DialogHost />);
    // Starts as the opposite answer, so the final check fails unless confirmDialog's promise has
    // replaced it.
    let answer: Promise<boolean> = Promise.resolve(!expected);
    act(() => {
      answer = confirmDialog(options);
    });
    const dialog = await screen.findByRole("alertdialog", { name: "Retirer des favoris ?" });
    await userEvent.setup().click(screen.getByRole("button", { name: button }));
    expect(await answer).toBe(expected);
    expect(dialog).not.toBeInTheDocument();
  });

  it("shows a waiting dialog until it is closed", async () => {
    render(<DialogHost />);
    let close = () => {};
    act(() => {
      close = showWaitingDialog("Chargement de l’annonce");
    });
    expect(
      await screen.findByRole("progressbar", { name: "Chargement de l’annonce" }),
    ).toBeVisible();
    // Closing changes state held outside React, so act flushes the redraw before the synchronous
    // query below.
    act(() => close());
    expect(screen.queryByRole("progressbar")).toBeNull();
  });
});
