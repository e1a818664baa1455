import { render, screen } from "@testing-library/react";
import { options, type VNode } from "preact";
import { expect, it } from "vitest";

// The build renders with preact/compat (vite.config.ts); component tests must draw through the
// same renderer, or they would check something the users never get.
it("component tests render through preact/compat, as the build does", () => {
  const drawn: string[] = [];
  const previous = options.diffed;
  options.diffed = (vnode: VNode) => {
    if (typeof vnode.type === "string") drawn.push(vnode.type);
    previous?.(vnode);
  };
  try {
    render(<p>Bonjour</p>);
  } finally {
    options.diffed = previous;
  }
  expect(screen.getByText("Bonjour")).toBeInTheDocument();
  expect(drawn).toContain("p");
});
