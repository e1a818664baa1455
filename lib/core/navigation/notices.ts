import { toast } from "sonner";

export interface NoticeOptions {
  /** How long the notice stays, 4 seconds unless a screen says otherwise. */
  readonly durationMs?: number;
  /** Errors are announced assertively. */
  readonly tone?: "info" | "error";
}

/** A transient notice floating above the bottom bar. */
export function showNotice(message: string, options: NoticeOptions = {}): void {
  const duration = options.durationMs ?? 4000;
  // Red, in the shade that keeps white text readable; it wins over the shell's dark default.
  if (options.tone === "error") {
    toast.error(message, { duration, style: { background: "var(--z-error-strong)" } });
  } else {
    toast(message, { duration });
  }
}
