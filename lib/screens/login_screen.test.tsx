/*
 * Expects the sign-in page to end itself after a sign-in, but only while it is on top, and a
 * refusal to leave the typed password in place. Each test sets the reply of a fake backend, then
 * mounts a `Shell` that pushes the page on a `PageStack` and counts its closings in the shared
 * `closed` object. Results are read from that count, from the rendered page and from
 * `AuthStorage`.
 */
import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useEffect } from "react";
import { describe, expect, it } from "vitest";
import { AuthStorage } from "../auth/auth_storage";
import { PageStack, useNavigator } from "../core/navigation/navigator";
import { json, withTestBackend } from "../core/network/test_backend";
import { LoginScreen } from "./login_screen";

const backend = withTestBackend();

const closed = { count: 0 };

/** Opens the sign-in page the way the shell does and counts its closings. */
function Shell() {
  const navigator = useNavigator();
  // The settled promise of `push` stands for the closing of the page. The effect depends on
  // `navigator`, so a navigator that changed identity between renders would push a second page.
  useEffect(() => {
    void navigator.push(<LoginScreen />).then(() => {
      closed.count += 1;
    });
  }, [navigator]);
  return <p>Annonces</p>;
}

function renderFromShell() {
  // The counter lives at module level, so a closing counted by one test would carry into the next
  // without this reset.
  closed.count = 0;
  render(
    <PageStack>
      <Shell />
    </PageStack>,
  );
  return closed;
}

describe("LoginScreen", () => {
  it("closes itself after a successful sign-in", async () => {
    backend.reply = json(200, { token: "t1" });
    const closed = renderFromShell();
    // Keys follow each other without a pause: a loaded machine then types as fast as an idle one.
    const user = userEvent.setup({ delay: null });
    await user.type(await screen.findByLabelText("Adresse e-mail"), "demo@zimbrel.ch");
    await user.type(screen.getByLabelText("Mot de passe"), "demo1234");
    await user.click(screen.getByRole("button", { name: "Se connecter" }));
    await waitFor(() => expect(closed.count).toBe(1));
    expect(screen.queryByRole("heading", { name: "Bienvenue !" })).toBeNull();
    expect(await AuthStorage.getToken()).toBe("t1");
  });

  it("a sign-in that ends under the registration page closes it only once back on top", async () => {
    // `held` keeps the answer back until `release()`, which leaves time to cover the sign-in page
    // while its request is pending.
    backend.reply = { ...json(200, { token: "t2" }), held: true };
    const closed = renderFromShell();
    const user = userEvent.setup();
    await user.click(await screen.findByRole("button", { name: "Se connecter" }));
    expect(screen.getByRole("button", { name: "Se connecter" })).toBeDisabled();
    // The request must have left before the page is covered, or the test would not show a sign-in
    // ending underneath.
    await backend.waitForRequests(1);
    await user.click(screen.getByRole("button", { name: "Créer un compte" }));
    backend.release();
    await waitFor(async () => expect(await AuthStorage.getToken()).toBe("t2"));
    // The covered sign-in page has finished (its button is back), and still it stays open.
    await waitFor(() =>
      expect(screen.getByRole("button", { name: "Se connecter", hidden: true })).toBeEnabled(),
    );
    expect(screen.getByRole("heading", { name: "Créer un compte" })).toBeVisible();
    expect(closed.count).toBe(0);

    // Going back uncovers the finished sign-in page, which is then expected to close with no
    // second sign-in: one press, count 1.
    await user.click(screen.getByRole("button", { name: "Retour" }));
    await waitFor(() => expect(closed.count).toBe(1));
    expect(screen.queryByRole("heading", { name: "Bienvenue !" })).toBeNull();
  });

  it("shows the refusal in the error box and flips the eye button", async () => {
    backend.reply = json(401, {});
    renderFromShell();
    const user = userEvent.setup();
    // `findBy` waits because the page is pushed from an effect. The element is kept, so the checks
    // below also need the field to stay the same DOM node when its type flips.
    const password = await screen.findByLabelText("Mot de passe");
    await user.type(password, "x");
    await user.click(screen.getByRole("button", { name: "Afficher le mot de passe" }));
    expect(password).toHaveAttribute("type", "text");
    // The keyboard stays up: the eye does not take the focus from the field.
    expect(password).toHaveFocus();
    await user.click(screen.getByRole("button", { name: "Masquer le mot de passe" }));
    expect(password).toHaveAttribute("type", "password");
    await user.click(screen.getByRole("button", { name: "Se connecter" }));
    // A string given to `toHaveTextContent` matches part of the text, so the box may hold more
    // than this.
    expect(await screen.findByRole("alert")).toHaveTextContent("Exception: Identifiants invalides");
    expect(password).toHaveValue("x");
  });
});
