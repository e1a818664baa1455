import { toast } from "sonner";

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
  // Red, in the shade that keeps white text readable; it wins over the shell's dark default.
  if (options.tone === "error") {
    toast.error(message, { ...shown, style: { background: "var(--z-error-strong)" } });
  } else {
    toast(message, shown);
  }
}
