// What a dialog shows: shared by the dialog state (dialogs.tsx) and the views that load lazily
// with the first dialog (dialog_views.tsx), so the views need nothing of the module that loads them.
export interface ConfirmOptions {
  readonly title: string;
  readonly description?: string;
  readonly confirmLabel: string;
  readonly cancelLabel: string;
  /** A confirm button in the error colour, for removals. */
  readonly destructive?: boolean;
}

export type OpenDialog = (
  | {
      readonly kind: "confirm";
      readonly options: ConfirmOptions;
      readonly done: (ok: boolean) => void;
    }
  | { readonly kind: "waiting"; readonly label: string }
) & {
  /** What had the focus when the dialog opened: it goes back there when the dialog closes. */
  readonly opener: Element | null;
};
