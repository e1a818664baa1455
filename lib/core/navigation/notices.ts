import type { toast as sonnerToast } from "sonner";

export interface NoticeAction {
  readonly label: string;
  readonly onClick: () => void;
}

export interface NoticeOptions {
  /** How long the notice stays, 4 seconds unless a screen says otherwise. */
  readonly durationMs?: number;
  /** Errors are announced assertively. */
  readonly tone?: "info" | "error";
  /** One button inside the notice; tapping it runs `onClick` and closes the notice. */
  readonly action?: NoticeAction;
  /**
   * A short line above the message saying what failed; the message itself stays word for word
   * on its own line below it.
   */
  readonly title?: string;
}

// Light on the notice's dark background, large enough for a thumb.
const ACTION_STYLE = {
  background: "var(--z-brand-tint)",
  color: "var(--z-text)",
  fontSize: 14,
  fontWeight: 600,
  borderRadius: 8,
  height: 36,
  padding: "0 12px",
} as const;

/**
 * How a state class shows a notice: handed in by its view (`showNotice`), so the class stays
 * free of the notice library and its tests hand in a plain function.
 */
export type Notify = (message: string, options?: NoticeOptions) => void;

type Toast = typeof sonnerToast;

// The notice library loads with the first notice, not with the first screen. Notices asked for
// meanwhile wait until its host is mounted (a notice sent before would be lost).
let shownBy: Toast | null = null;
let hostWanted = false;
const waiting: ((toast: Toast) => void)[] = [];
const hostListeners = new Set<() => void>();

/** Whether a notice was asked for, so the host (see notice_host.tsx) should load. */
export function isNoticeHostWanted(): boolean {
  return hostWanted;
}

export function subscribeToNoticeHost(listener: () => void): () => void {
  hostListeners.add(listener);
  return () => hostListeners.delete(listener);
}

/** Called by the mounted host: the notices waiting so far are shown now. */
export function noticeHostReady(toast: Toast): void {
  shownBy = toast;
  for (const show of waiting.splice(0)) show(toast);
}

/** A transient notice floating above the bottom bar. */
export function showNotice(message: string, options: NoticeOptions = {}): void {
  const duration = options.durationMs ?? 4000;
  const action = options.action;
  const shown = action
    ? {
        duration,
        action: { label: action.label, onClick: () => action.onClick() },
        actionButtonStyle: ACTION_STYLE,
      }
    : { duration };
  const title = options.title;
  const headed = title === undefined ? shown : { ...shown, description: message };
  const lead = title ?? message;
  const show = (toast: Toast) => {
    // Red, in the shade that keeps white text readable; it wins over the shell's dark default.
    if (options.tone === "error") {
      toast.error(lead, { ...headed, style: { background: "var(--z-error-strong)" } });
    } else {
      toast(lead, headed);
    }
  };
  if (shownBy !== null) {
    show(shownBy);
    return;
  }
  waiting.push(show);
  if (!hostWanted) {
    hostWanted = true;
    for (const listener of hostListeners) listener();
  }
}
