import { pathSegment } from "../../core/network/http";

/**
 * The app's own link to one ad, "/annonces/<id>": shared from the detail page and followed at
 * start, so building and reading it live side by side and cannot drift apart.
 */
export function adPath(id: string): string {
  return `/annonces/${pathSegment(id)}`;
}

const AD_PATH = /^\/annonces\/([^/]+)\/?$/;

/** The ad id of a link built by `adPath`, or null for any other path. */
export function adIdFromPath(pathname: string): string | null {
  const match = AD_PATH.exec(pathname);
  if (match === null) return null;
  try {
    const id = decodeURIComponent(match[1]);
    return id === "" ? null : id;
  } catch {
    return null;
  }
}
