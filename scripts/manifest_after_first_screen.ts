import type { Plugin } from "vite";
import { MANIFEST_HREF } from "../lib/core/platform/manifest_href.ts";

const MANIFEST_LINK = /[ \t]*<link\b[^>]*\brel="manifest"[^>]*>\n?/g;

/**
 * Takes the manifest's link out of the built page: the app links it itself once its first screen
 * is in (lib/core/platform/app_manifest.ts). A page without exactly that link fails the build,
 * so a change of the manifest's name can never leave the app linking a file that is not there.
 */
export function withoutManifestLink(html: string): string {
  const links = html.match(MANIFEST_LINK) ?? [];
  if (links.length !== 1 || !links[0].includes(`href="${MANIFEST_HREF}"`)) {
    throw new Error(
      `The page should link its manifest once, at ${MANIFEST_HREF}; found: ${links.join(" ") || "none"}`,
    );
  }
  return html.replace(MANIFEST_LINK, "");
}

export function manifestAfterFirstScreen(): Plugin {
  return {
    name: "zimbrel-manifest-after-first-screen",
    apply: "build",
    // The manifest plugin, whose link this takes out, is itself among the last.
    enforce: "post",
    transformIndexHtml: { order: "post", handler: withoutManifestLink },
  };
}
