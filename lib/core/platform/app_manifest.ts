import { MANIFEST_HREF } from "./manifest_href";

/**
 * Links the manifest, which the build leaves out of the page: a browser fetches it and its
 * largest icon as soon as it sees the link, and on a slow line those would share it with the
 * first screen's code and photos. Linked once the first screen is in, installing works as before.
 */
export function linkAppManifest(): void {
  // The dev server makes no manifest.
  if (import.meta.env.DEV) return;
  if (document.querySelector('link[rel="manifest"]') !== null) return;
  const link = document.createElement("link");
  link.rel = "manifest";
  link.href = MANIFEST_HREF;
  document.head.append(link);
}
