import * as AlertDialog from "@radix-ui/react-alert-dialog";
import { useSyncExternalStore } from "react";
import "./dialogs.css";

export interface ConfirmOptions {
  readonly title: string;
  readonly description?: string;
  readonly confirmLabel: string;
  readonly cancelLabel: string;
  /** A confirm button in the error colour, for removals. */
  readonly destructive?: boolean;
}

type OpenDialog =
  | { readonly kind: "confirm"; readonly options: ConfirmOptions; readonly done: (ok: boolean) => void }
  | { readonly kind: "waiting"; readonly label: string };

let current: OpenDialog | null = null;
const listeners = new Set<() => void>();

function set(next: OpenDialog | null): void {
  current = next;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Asks for a confirmation; resolves true only when the confirm button was pressed. */
export function confirmDialog(options: ConfirmOptions): Promise<boolean> {
  return new Promise((resolve) => {
    if (current?.kind === "confirm") current.done(false);
    set({
      kind: "confirm",
      options,
      done: (ok) => {
        set(null);
        resolve(ok);
      },
    });
  });
}

/** A modal spinner that the user cannot dismiss; call the returned function to close it. */
export function showWaitingDialog(label: string): () => void {
  const dialog: OpenDialog = { kind: "waiting", label };
  set(dialog);
  return () => {
    if (current === dialog) set(null);
  };
}

export function DialogHost() {
  const dialog = useSyncExternalStore(subscribe, () => current);
  if (dialog === null) return null;
  if (dialog.kind === "waiting") {
    return (
      <AlertDialog.Root open>
        <AlertDialog.Portal>
          <AlertDialog.Overlay className="z-dialog-overlay" />
          <AlertDialog.Content
            className="z-dialog z-dialog-waiting"
            onEscapeKeyDown={(event) => event.preventDefault()}
          >
            <AlertDialog.Title className="z-visually-hidden">{dialog.label}</AlertDialog.Title>
            <AlertDialog.Description className="z-visually-hidden">
              {dialog.label}
            </AlertDialog.Description>
            <span className="z-spinner" role="progressbar" aria-label={dialog.label} />
          </AlertDialog.Content>
        </AlertDialog.Portal>
      </AlertDialog.Root>
    );
  }
  const { options, done } = dialog;
  return (
    <AlertDialog.Root
      open
      onOpenChange={(open) => {
        if (!open) done(false);
      }}
    >
      <AlertDialog.Portal>
        <AlertDialog.Overlay className="z-dialog-overlay" />
        <AlertDialog.Content className="z-dialog">
          <AlertDialog.Title className="z-dialog-title">{options.title}</AlertDialog.Title>
          {options.description === undefined ? (
            <AlertDialog.Description className="z-visually-hidden">
              {options.title}
            </AlertDialog.Description>
          ) : (
            <AlertDialog.Description className="z-dialog-text">
              {options.description}
            </AlertDialog.Description>
          )}
          <div className="z-dialog-actions">
            <AlertDialog.Cancel className="z-btn-text" onClick={() => done(false)}>
              {options.cancelLabel}
            </AlertDialog.Cancel>
            <AlertDialog.Action
              className={options.destructive ? "z-btn-text z-btn-danger" : "z-btn-text"}
              onClick={() => done(true)}
            >
              {options.confirmLabel}
            </AlertDialog.Action>
          </div>
        </AlertDialog.Content>
      </AlertDialog.Portal>
    </AlertDialog.Root>
  );
}
