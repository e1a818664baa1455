import { toast } from "sonner";

export interface NoticeOptions {
  /** How long the notice stays, 4 seconds unless a screen says otherwise. */
  readonly durationMs?: number;
  /** Errors are announced assertively. */
  readonly tone?: "info" | "error";
}

/**
 * How a state class shows a notice: handed in by its view (`showNotice`), so the class stays
 * free of the notice library and its tests hand in a plain function.
 */
export type Notify = (message: string, options?: NoticeOptions) => void;

/** A transient notice floating above the bottom bar. */
export function showNotice(message: string, options: NoticeOptions = {}): void {
  const duration = options.durationMs ?? 4000;
  if (options.tone === "error") toast.error(message, { duration });
  else toast(message, { duration });
}
