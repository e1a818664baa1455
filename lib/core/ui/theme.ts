/** Typed mirror of the CSS custom properties in theme.css; components use the CSS variables. */
export const theme = {
  colors: {
    brand: "#22C55E",
    brandDark: "#16A34A",
    secondary: "#10B981",
    brandTint: "#DCFCE7",
    error: "#EF4444",
    text: "#0F172A",
    mutedText: "#64748B",
    faint: "#CBD5E1",
    fill: "#F1F5F9",
    outline: "#E2E8F0",
    pageBackground: "#F8FAFC",
    brandStrong: "#15803D",
    secondaryStrong: "#047857",
    errorStrong: "#B91C1C",
    mutedStrong: "#5B6B80",
  },
  radii: { input: 12, button: 12, card: 16, chip: 20 },
  sizes: { bottomBar: 68, buttonHeight: 50 },
} as const;

export type ThemeColor = keyof typeof theme.colors;

/** The CSS variable of a colour token, for the rare inline style (SVG fills, canvas). */
export function cssColor(token: ThemeColor): string {
  const name = token.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
  return `var(--z-${name})`;
}
