import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useEffect } from "react";
import { describe, expect, it } from "vitest";
import { AuthStorage } from "../../auth/auth_storage";
import { PageStack, useNavigator } from "../../core/navigation/navigator";
import { heldAnswer, json, withTestBackend } from "../../testing/test_backend";
import { LoginScreen } from "./login_screen";

const backend = withTestBackend();

const closed = { count: 0 };

/** Opens the sign-in page the way the shell does and counts its closings. */
function Shell() {
  const navigator = useNavigator();
  useEffect(() => {
    void navigator.push(<LoginScreen />).then(() => {
      closed.count += 1;
    });
  }, [navigator]);
  return <p>Annonces</p>;
}

function renderFromShell() {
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
    const user = userEvent.setup();
    // Pasted rather than typed key by key: the texts matter here, not the keystrokes.
    await user.click(await screen.findByLabelText("Adresse e-mail"));
    await user.paste("demo@zimbrel.ch");
    await user.click(screen.getByLabelText("Mot de passe"));
    await user.paste("demo1234");
    await user.click(screen.getByRole("button", { name: "Se connecter" }));
    await waitFor(() => expect(closed.count).toBe(1));
    expect(screen.queryByRole("heading", { name: "Bienvenue !" })).toBeNull();
    expect(await AuthStorage.getToken()).toBe("t1");
  });

  it("a sign-in that ends under the registration page closes it only once back on top", async () => {
    const held = heldAnswer();
    backend.respond = held.route;
    const closed = renderFromShell();
    const user = userEvent.setup();
    const signIn = await screen.findByRole("button", { name: "Se connecter" });
    await user.click(signIn);
    // Busy, yet focusable: the focus stays on the button while the sign-in runs.
    expect(signIn).toHaveAttribute("aria-disabled", "true");
    expect(signIn).toHaveFocus();
    await held.arrival;
    await user.click(screen.getByRole("button", { name: "Créer un compte" }));
    held.send(json(200, { token: "t2" }));
    backend.respond = null;
    // The sign-in has ended (the button under the registration page is idle again) ...
    await waitFor(() => expect(signIn).not.toHaveAttribute("aria-disabled"));
    expect(await AuthStorage.getToken()).toBe("t2");
    // ... and the page on top stays until the user leaves it.
    expect(screen.getByRole("heading", { name: "Créer un compte" })).toBeVisible();
    expect(closed.count).toBe(0);

    await user.click(screen.getByRole("button", { name: "Retour" }));
    await waitFor(() => expect(closed.count).toBe(1));
    expect(screen.queryByRole("heading", { name: "Bienvenue !" })).toBeNull();
  });

  it("shows the refusal in the error box and flips the eye button", async () => {
    backend.reply = json(401, {});
    renderFromShell();
    const user = userEvent.setup();
    const password = await screen.findByLabelText("Mot de passe");
    await user.type(password, "x");
    await user.click(screen.getByRole("button", { name: "Afficher le mot de passe" }));
    expect(password).toHaveAttribute("type", "text");
    // The keyboard stays up: the eye does not take the focus from the field.
    expect(password).toHaveFocus();
    await user.click(screen.getByRole("button", { name: "Masquer le mot de passe" }));
    expect(password).toHaveAttribute("type", "password");
    await user.click(screen.getByRole("button", { name: "Se connecter" }));
    expect(await screen.findByRole("alert")).toHaveTextContent("Exception: Identifiants invalides");
    expect(password).toHaveValue("x");
  });
});
