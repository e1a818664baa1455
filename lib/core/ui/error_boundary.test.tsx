/*
 * Checks that a page that throws is replaced by an error view, and that the retry button either
 * rebuilds the page or reloads the app, depending on the kind of failure. The flag `broken`
 * decides whether `Fragile` throws: the first test sets it and clears it before retrying, and the
 * navigation test needs it false. The boundary is mounted directly with a fake `reload` in the
 * first two tests and through `PageStack` in the third, while the table at the end exercises the
 * classifier alone.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { Suspense, useState } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { PageStack, useNavigator } from "../navigation/navigator";
import {
  framedPage,
  isLazyImportFailure,
  LazyImportFailure,
  lazyScreen,
  PAGE_ERROR_TITLE,
  PageErrorBoundary,
} from "./error_boundary";

// React reports every error a boundary catches on the console; the tests look at the screen.
beforeEach(() => {
  vi.spyOn(console, "error").mockImplementation(() => {});
});

// React draws a failing page twice before it gives up, so a page fails until told otherwise.
let broken = false;
function Fragile() {
  const [count, setCount] = useState(0);
  if (broken) throw new Error("lat 91");
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      page {count}
    </button>
  );
}

/**
 * Fails on every draw, whatever `broken` says. The `never` return type still fits a component, as
 * it is assignable to any node type.
 */
function Thrower(): never {
  throw new RangeError("Invalid LngLat latitude value");
}
function Home() {
  const navigator = useNavigator();
  return (
    <>
      <Fragile />
      <button type="button" onClick={() => void navigator.push(<Thrower />)}>
        ouvrir
      </button>
    </>
  );
}

const retry = () => screen.getByRole("button", { name: "Réessayer" });

describe("PageErrorBoundary", () => {
  it("shows the error view for a page that throws, and Réessayer builds it anew", async () => {
    broken = true;
    const reload = vi.fn();
    render(
      <PageErrorBoundary reload={reload}>
        <Fragile />
      </PageErrorBoundary>,
    );
    expect(screen.getByRole("alert", { name: `Erreur : ${PAGE_ERROR_TITLE}` })).toBeVisible();
    // No `onBack` was given, so the boundary leaves out the bar that holds the back arrow.
    expect(screen.queryByRole("button", { name: "Retour" })).toBeNull();
    // Must come before the click: retrying clears the error and moves `attempt` from 0 to 1, which
    // draws `Fragile` again at once.
    broken = false;
    await userEvent.click(retry());
    expect(screen.getByRole("button", { name: "page 0" })).toBeVisible();
    expect(reload).not.toHaveBeenCalled();
  });

  it("reloads the app for a screen whose code failed to download, once per tap", async () => {
    const reload = vi.fn();
    // `load` rejects, so `pick` never runs and the boundary receives a `LazyImportFailure`, which
    // sends the retry to `reload`.
    const Broken = lazyScreen(
      () => Promise.reject(new TypeError("Failed to fetch dynamically imported module: /x.js")),
      (m: { readonly X: () => null }) => m.X,
    );
    render(
      <PageErrorBoundary reload={reload}>
        <Suspense fallback={<p>chargement</p>}>
          <Broken />
        </Suspense>
      </PageErrorBoundary>,
    );
    expect(await screen.findByRole("alert")).toHaveTextContent(PAGE_ERROR_TITLE);
    // Nothing reloads by itself.
    expect(reload).not.toHaveBeenCalled();
    const user = userEvent.setup();
    await user.click(retry());
    // The fake `reload` leaves the error view in place, so a second tap is possible; the
    // boundary's `reloading` flag swallows it.
    await user.click(retry());
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it("keeps a failing pushed page in its frame: Retour closes it and the app below still works", async () => {
    render(
      <PageStack frame={framedPage}>
        <Home />
      </PageStack>,
    );
    const user = userEvent.setup();
    await user.click(screen.getByRole("button", { name: "ouvrir" }));
    expect(screen.getByRole("alert")).toHaveTextContent(PAGE_ERROR_TITLE);
    await user.click(screen.getByRole("button", { name: "Retour" }));
    expect(screen.queryByRole("alert")).toBeNull();
    // Going from 0 to 1 shows that the page below still handles taps and keeps state.
    await user.click(screen.getByRole("button", { name: "page 0" }));
    expect(screen.getByRole("button", { name: "page 1" })).toBeVisible();
  });

  // The first row's message matches no browser wording, so its class alone decides; the last row's
  // text matches but is no `Error`, so it is refused.
  it.each<[string, unknown, boolean]>([
    ["a failed lazy screen", new LazyImportFailure("x"), true],
    ["Chromium's words", new TypeError("Failed to fetch dynamically imported module: /a.js"), true],
    ["Firefox's words", new TypeError("error loading dynamically imported module"), true],
    ["Safari's words", new TypeError("Importing a module script failed."), true],
    ["a missing stylesheet", new Error("Unable to preload CSS for /assets/a.css"), true],
    ["a drawing fault", new RangeError("Invalid LngLat latitude value"), false],
    ["a thrown text", "dynamically imported module", false],
  ])("%s is a failed download: %s", (_label, error, expected) => {
    expect(isLazyImportFailure(error)).toBe(expected);
  });
});
