import type { Plugin } from "vite";

const MARK = "<!-- app-stylesheets -->";
const STYLESHEET = /[ \t]*<link\b[^>]*\brel="stylesheet"[^>]*>\n?/g;

/**
 * Moves the build's stylesheets from the head to the mark in the body. A stylesheet in the head
 * holds back the whole first paint; in the body it holds back only what follows it, so the
 * inline splash above it paints at once while the app's root below waits for its styles.
 */
export function moveStylesheets(html: string): string {
  const head = html.slice(0, html.indexOf("</head>"));
  const links = head.match(STYLESHEET) ?? [];
  if (links.length === 0 || !html.includes(MARK)) return html;
  const moved = head.replace(STYLESHEET, "") + html.slice(head.length);
  return moved.replace(MARK, links.map((link) => link.trim()).join("\n    "));
}

export function stylesheetsAfterSplash(): Plugin {
  return {
    name: "zimbrel-stylesheets-after-splash",
    apply: "build",
    transformIndexHtml: { order: "post", handler: moveStylesheets },
  };
}
