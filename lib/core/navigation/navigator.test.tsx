/*
 * Drives the page stack through clicks in a rendered DOM: a home page with a counter pushes a
 * child, and the child pops the string "picked". Each test builds its own stack through `setup`,
 * then checks the pushed promise's result, the page shown, the history entry or the focus. Results
 * and history changes arrive after the click that causes them, so those checks poll with
 * `waitFor`.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { describe, expect, it } from "vitest";
import { PageStack, useNavigator } from "./navigator";

/**
 * The count lives in this component's state alone, so a remount would put it back to 0.
 */
function Counter({ name }: { readonly name: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {name} {count}
    </button>
  );
}

function Child() {
  const navigator = useNavigator();
  return (
    <div>
      <p>child page</p>
      <button type="button" onClick={() => navigator.pop("picked")}>
        choose
      </button>
    </div>
  );
}

function Home({ onResult }: { readonly onResult: (result: unknown) => void }) {
  const navigator = useNavigator();
  return (
    <div>
      <Counter name="home" />
      <button type="button" onClick={() => void navigator.push(<Child />).then(onResult)}>
        open
      </button>
    </div>
  );
}

function setup() {
  // `Home` keeps pushing into this same array after `setup` returns, so a test can take it early
  // and read it later.
  const results: unknown[] = [];
  render(
    <PageStack>
      <Home onResult={(result) => results.push(result)} />
    </PageStack>,
  );
  return { results, user: userEvent.setup() };
}

describe("PageStack", () => {
  it("resolves push with the popped result and keeps the page below alive", async () => {
    const { results, user } = setup();
    // Raises the count to 1 before the page is covered; "home 1" after the pop then shows that the
    // page was never remounted.
    await user.click(screen.getByRole("button", { name: "home 0" }));
    await user.click(screen.getByRole("button", { name: "open" }));
    expect(screen.getByText("child page")).toBeInTheDocument();
    // The covered page is out of the accessibility tree while the child is on top.
    expect(screen.queryByRole("button", { name: "home 1" })).toBeNull();

    await user.click(screen.getByRole("button", { name: "choose" }));
    await waitFor(() => expect(results).toEqual(["picked"]));
    expect(screen.queryByText("child page")).toBeNull();
    expect(screen.getByRole("button", { name: "home 1" })).toBeInTheDocument();
  });

  it("closes the top page on the browser's back with no result", async () => {
    const { results, user } = setup();
    await user.click(screen.getByRole("button", { name: "open" }));
    expect(screen.getByText("child page")).toBeInTheDocument();
    act(() => {
      // A null state reads as depth 0, so the stack closes pages until none is left, here one. The
      // event comes from outside React, hence the `act`.
      window.dispatchEvent(new PopStateEvent("popstate", { state: null }));
    });
    await waitFor(() => expect(results).toEqual([undefined]));
    expect(screen.queryByText("child page")).toBeNull();
  });

  it("adds one history entry per push and takes it back on pop", async () => {
    const { user } = setup();
    // Compared with a starting value because the tests share one window and its history.
    const before = window.history.length;
    const stateBefore: unknown = window.history.state;
    await user.click(screen.getByRole("button", { name: "open" }));
    expect(window.history.length).toBe(before + 1);
    expect(window.history.state).toEqual({ zimbrelDepth: 1 });
    await user.click(screen.getByRole("button", { name: "choose" }));
    // Going back keeps the forward entry, so the length would not shrink; the current state is
    // compared instead.
    await waitFor(() => expect(window.history.state).toEqual(stateBefore));
  });

  it("moves the focus into a page that opens and back to its opener when it closes", async () => {
    const { user } = setup();
    const open = screen.getByRole("button", { name: "open" });
    await user.click(open);
    // The child has no heading, so the focus falls to the layer around it.
    const page = screen.getByText("child page").closest(".z-layer");
    expect(document.activeElement).toBe(page);
    await user.click(screen.getByRole("button", { name: "choose" }));
    // The click focuses the button before its handler runs, so the push records it as the place to
    // return to.
    await waitFor(() => expect(document.activeElement).toBe(open));
  });
});
