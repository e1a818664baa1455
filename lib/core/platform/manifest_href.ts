/** Where the build writes the app's manifest (the install's name, icons and colours). */
export const MANIFEST_HREF = "/manifest.webmanifest";
