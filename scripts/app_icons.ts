import { readFileSync } from "node:fs";
import sharp from "sharp";
import type { Plugin } from "vite";

/** One icon the build writes, drawn from the app's logo. */
export interface AppIcon {
  readonly fileName: string;
  readonly size: number;
  readonly purpose: "any" | "maskable";
}

// The logo's mark keeps inside the central 80 % circle (the maskable safe zone) on a full-bleed
// background, so the same drawing serves both purposes.
export const APP_ICONS: readonly AppIcon[] = [
  { fileName: "icons/icon-192.png", size: 192, purpose: "any" },
  { fileName: "icons/icon-512.png", size: 512, purpose: "any" },
  { fileName: "icons/maskable-192.png", size: 192, purpose: "maskable" },
  { fileName: "icons/maskable-512.png", size: 512, purpose: "maskable" },
];
export const APPLE_TOUCH_ICON = "icons/apple-touch-icon.png";

/** The value of a colour token of the theme, so the manifest and the page agree with it. */
export function themeColour(themeCss: string, token: string): string {
  const match = new RegExp(`--${token}:\\s*(#[0-9a-fA-F]{3,8})\\s*;`).exec(themeCss);
  if (!match) throw new Error(`The theme has no colour --${token}`);
  return match[1].toLowerCase();
}

/** Vite plugin: PNG icons of the logo at the sizes phones ask for, written into the build. */
export function appIcons(logoPath: string): Plugin {
  return {
    name: "zimbrel-app-icons",
    apply: "build",
    async generateBundle() {
      const logo = readFileSync(logoPath);
      const draw = (size: number) =>
        sharp(logo, { density: Math.ceil((72 * size) / 128) })
          .resize(size, size)
          .png()
          .toBuffer();
      for (const icon of APP_ICONS) {
        this.emitFile({ type: "asset", fileName: icon.fileName, source: await draw(icon.size) });
      }
      this.emitFile({ type: "asset", fileName: APPLE_TOUCH_ICON, source: await draw(180) });
    },
  };
}
