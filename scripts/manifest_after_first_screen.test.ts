// @vitest-environment node
import { describe, expect, it } from "vitest";
import { withoutManifestLink } from "./manifest_after_first_screen.ts";

/**
 * The manifest link shares its line with the closing head tag, so taking the link out must not
 * take the rest of that line.
 */
const BUILT = `<!doctype html>
<html>
  <head>
    <link rel="icon" href="/logo.svg" />
    <script type="module" crossorigin src="/assets/index-1.js"></script>
  <link rel="manifest" href="/manifest.webmanifest"></head>
  <body></body>
</html>`;

describe("withoutManifestLink", () => {
  it("takes the manifest's link out and leaves the rest", () => {
    const html = withoutManifestLink(BUILT);
    expect(html).not.toContain("manifest");
    expect(html).toContain('<link rel="icon" href="/logo.svg" />');
    expect(html).toContain("</head>");
  });

  // One link with the expected address is the only accepted page: these cases have none, one at
  // another address, and two. The pattern matches the error's wording, so an unrelated exception
  // would not pass.
  it.each([
    ["no manifest link", BUILT.replace(/<link rel="manifest"[^>]*>/, "")],
    ["another manifest", BUILT.replace("/manifest.webmanifest", "/app.webmanifest")],
    [
      "two links",
      BUILT.replace("</head>", '<link rel="manifest" href="/manifest.webmanifest"></head>'),
    ],
  ])("fails the build with %s", (_, html) => {
    expect(() => withoutManifestLink(html)).toThrow(/manifest/);
  });
});
