import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useEffect } from "react";
import { describe, expect, it, vi } from "vitest";
import { AuthStorage } from "./auth/auth_storage";
import { useNavigator } from "./core/navigation/navigator";

// The shell is tested alone: each tab is a marker that counts how often it was mounted (a
// redraw is not a rebuild; a remount loses the tab's state).
const built: string[] = [];
function Marker({ name, note = "" }: { readonly name: string; readonly note?: string }) {
  useEffect(() => {
    built.push(name);
  }, [name]);
  return <p>{`écran ${name}${note}`}</p>;
}

vi.mock("./screens/catalogue/ads_list_screen", () => ({
  AdsListScreen: ({ isLoggedIn }: { isLoggedIn?: boolean }) => (
    <Marker name="annonces" note={isLoggedIn ? " (connecté)" : ""} />
  ),
}));
vi.mock("./screens/favorites/favorites_screen", () => ({
  FavoritesScreen: () => <Marker name="favoris" />,
}));
// The messages tab fails to draw while this is set.
const inbox = { broken: false };
function Inbox() {
  if (inbox.broken) throw new Error("inbox failed");
  return <Marker name="messages" />;
}
vi.mock("./screens/chat/chat_inbox_screen", () => ({ ChatInboxScreen: Inbox }));
vi.mock("./screens/publishing/ad_form_screen", () => ({
  AdFormScreen: () => <Marker name="formulaire" />,
}));
vi.mock("./screens/profile/profile_screen", () => ({
  ProfileScreen: ({ onLogout }: { onLogout: () => Promise<void> }) => (
    <button type="button" onClick={() => void onLogout()}>
      Se déconnecter
    </button>
  ),
}));
vi.mock("./screens/account/login_screen", () => ({
  LoginScreen: function FakeLogin() {
    const navigator = useNavigator();
    return (
      <button
        type="button"
        onClick={() => void AuthStorage.saveToken("jwt").then(() => navigator.pop())}
      >
        connexion réussie
      </button>
    );
  },
}));

const { ZimbrelApp } = await import("./main");

function tabs() {
  const bar = screen.getByRole("navigation", { name: "Navigation principale" });
  return within(bar)
    .getAllByRole("tab")
    .map((tab) => `${tab.textContent}${tab.getAttribute("aria-selected") === "true" ? "*" : ""}`);
}

async function start(token?: string) {
  built.length = 0;
  if (token !== undefined) await AuthStorage.saveToken(token);
  render(<ZimbrelApp />);
  await screen.findByRole("navigation", { name: "Navigation principale" });
  return userEvent.setup();
}

describe("MainNavigation", () => {
  it("shows the visitor bar without a token", async () => {
    await start();
    expect(tabs()).toEqual(["Annonces*", "Déposer", "Se connecter"]);
    expect(screen.getByText("écran annonces")).toBeInTheDocument();
  });

  it("shows five tabs for a stored token, even an empty one", async () => {
    await start("");
    expect(tabs()).toEqual(["Annonces*", "Favoris", "Messages", "Déposer", "Profil"]);
  });

  it("switches to five tabs after a sign-in, keeping the ads list it showed", async () => {
    const user = await start();
    await user.click(screen.getByRole("tab", { name: "Se connecter" }));
    await user.click(await screen.findByRole("button", { name: "connexion réussie" }));
    await screen.findByRole("tab", { name: "Profil" });
    expect(tabs()[0]).toBe("Annonces*");
    expect(built).toEqual(["annonces"]);
    expect(screen.getByText("écran annonces (connecté)")).toBeInTheDocument();
  });

  it("keeps the visitor bar when the sign-in page is left without signing in", async () => {
    const user = await start();
    await user.click(screen.getByRole("tab", { name: "Se connecter" }));
    await screen.findByRole("button", { name: "connexion réussie" });
    window.history.back();
    await waitFor(() => expect(tabs()).toEqual(["Annonces*", "Déposer", "Se connecter"]));
  });

  it("pushes the ad form for a visitor without changing the bar", async () => {
    const user = await start();
    await user.click(screen.getByRole("tab", { name: "Déposer" }));
    expect(await screen.findByText("écran formulaire")).toBeInTheDocument();
    expect(tabs).toThrow(); // the bar below is covered and out of reach
  });

  it("rebuilds a tab's screen on every selection", async () => {
    const user = await start("jwt");
    // A mount is counted by its effect, which Preact runs after the paint.
    await waitFor(() => expect(built).toEqual(["annonces"]));
    built.length = 0;
    await user.click(screen.getByRole("tab", { name: "Favoris" }));
    // The favourites' code loads with its first showing.
    await waitFor(() => expect(built).toEqual(["favoris"]));
    await user.click(screen.getByRole("tab", { name: "Annonces" }));
    await waitFor(() => expect(built).toEqual(["favoris", "annonces"]));
    expect(tabs()[0]).toBe("Annonces*");
  });

  it("signs out from the profile back to the visitor bar and a fresh list", async () => {
    const user = await start("jwt");
    await user.click(screen.getByRole("tab", { name: "Profil" }));
    // The profile's code loads with its first showing.
    await user.click(await screen.findByRole("button", { name: "Se déconnecter" }));
    await screen.findByRole("tab", { name: "Se connecter" });
    expect(tabs()).toEqual(["Annonces*", "Déposer", "Se connecter"]);
    expect(await AuthStorage.isLoggedIn()).toBe(false);
    expect(screen.getByText("écran annonces")).toBeInTheDocument();
  });

  it("keeps a tab that fails in its own frame, with the bar still usable", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const user = await start("jwt");
    inbox.broken = true;
    try {
      await user.click(screen.getByRole("tab", { name: "Messages" }));
      expect(await screen.findByRole("alert")).toHaveTextContent(
        "Impossible d’afficher cette page",
      );
      expect(screen.getByRole("button", { name: "Réessayer" })).toBeVisible();
    } finally {
      inbox.broken = false;
    }
    await user.click(screen.getByRole("tab", { name: "Favoris" }));
    expect(await screen.findByText("écran favoris")).toBeInTheDocument();
    expect(screen.queryByRole("alert")).toBeNull();
  });
});
