/**
 * Sharing a link: the system share sheet where the platform has one (Web Share API), otherwise
 * the link is copied so the user can paste it. Native shells can replace this module.
 */

export interface ShareContent {
  readonly title: string;
  readonly text: string;
  readonly url: string;
}

/** "shared": the sheet finished; "dismissed": the user closed it; "copied" / "failed": the fallback. */
export type ShareOutcome = "shared" | "dismissed" | "copied" | "failed";

async function copyText(text: string): Promise<ShareOutcome> {
  try {
    if (navigator.clipboard === undefined) return "failed";
    await navigator.clipboard.writeText(text);
    return "copied";
  } catch {
    return "failed";
  }
}

export async function shareLink(content: ShareContent): Promise<ShareOutcome> {
  const data: ShareData = { title: content.title, text: content.text, url: content.url };
  if (typeof navigator.share === "function" && (navigator.canShare?.(data) ?? true)) {
    try {
      await navigator.share(data);
      return "shared";
    } catch (error) {
      if (error instanceof DOMException && error.name === "AbortError") return "dismissed";
      // Not allowed here (no user activation, blocked by policy): copy instead.
    }
  }
  return copyText(content.url);
}

/** An address inside this app, from its own origin, that the app opens at start. */
export function appLink(path: string): string {
  return new URL(path, window.location.origin).href;
}
