import type { toast as sonnerToast } from "sonner";

export interface NoticeOptions {
  /** How long the notice stays, 4 seconds unless a screen says otherwise. */
  readonly durationMs?: number;
  /** Errors are announced assertively. */
  readonly tone?: "info" | "error";
}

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
  const show = (toast: Toast) => {
    if (options.tone === "error") toast.error(message, { duration });
    else toast(message, { duration });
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
