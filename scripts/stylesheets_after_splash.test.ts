// @vitest-environment node
import { describe, expect, it } from "vitest";
import { themeColour } from "./app_icons.ts";
import { moveStylesheets } from "./stylesheets_after_splash.ts";

/**
 * The head mixes the stylesheet with a script and an icon link that must stay, and the mark stands
 * between the splash and the root.
 */
const BUILT = `<!doctype html>
<html>
  <head>
    <script type="module" crossorigin src="/assets/index-1.js"></script>
    <link rel="stylesheet" crossorigin href="/assets/index-1.css">
    <link rel="icon" href="/logo.svg" />
  </head>
  <body>
    <div id="z-boot-splash"></div>
    <!-- app-stylesheets -->
    <div id="root"></div>
  </body>
</html>`;

describe("moveStylesheets", () => {
  it("takes the stylesheets out of the head and puts them between the splash and the root", () => {
    const html = moveStylesheets(BUILT);
    const head = html.slice(0, html.indexOf("</head>"));
    expect(head).not.toContain('rel="stylesheet"');
    expect(head).toContain('rel="icon"');
    expect(head).toContain('src="/assets/index-1.js"');
    const splash = html.indexOf("z-boot-splash");
    const sheet = html.indexOf('<link rel="stylesheet" crossorigin href="/assets/index-1.css">');
    // A lost stylesheet gives index -1 and fails this comparison, so the next one cannot pass by
    // accident.
    expect(splash).toBeLessThan(sheet);
    expect(sheet).toBeLessThan(html.indexOf('id="root"'));
    // The mark is replaced by the links, not kept beside them.
    expect(html).not.toContain("app-stylesheets");
  });

  // Moving needs both a stylesheet and a mark; with either absent, the page must come back
  // unchanged, so styles are never removed without a place to go.
  it.each([
    ["no mark in the body", BUILT.replace("<!-- app-stylesheets -->", "")],
    ["no stylesheet", BUILT.replace(/<link rel="stylesheet"[^>]*>/, "")],
  ])("leaves the page as it is with %s", (_, html) => {
    expect(moveStylesheets(html)).toBe(html);
  });
});

describe("themeColour", () => {
  const theme = ":root {\n  --z-white: #FFFFFF;\n  --z-page-background: #f8fafc;\n}";

  // The first colour is written in capitals in the theme and expected in lower case; the second is
  // already so.
  it.each([
    ["z-white", "#ffffff"],
    ["z-page-background", "#f8fafc"],
  ])("reads --%s as %s", (token, colour) => {
    expect(themeColour(theme, token)).toBe(colour);
  });

  it("names a token the theme does not have", () => {
    expect(() => themeColour(theme, "z-missing")).toThrow("The theme has no colour --z-missing");
  });
});
