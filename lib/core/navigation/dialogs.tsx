import { type ComponentType, lazy, Suspense, useEffect, useSyncExternalStore } from "react";
import type { ConfirmOptions, OpenDialog } from "./dialog_kinds";

export type { ConfirmOptions, OpenDialog } from "./dialog_kinds";

let current: OpenDialog | null = null;
const listeners = new Set<() => void>();

function set(next: OpenDialog | null): void {
  if (next === null && current !== null) closedOpener = current.opener;
  current = next;
  for (const listener of listeners) listener();
}

// The opener of the dialog that closed last: a page pushed as a dialog closes (the ad that was
// waited for) is pushed while the focus is still inside the dialog on its way out.
let closedOpener: Element | null = null;

/**
 * What opened the dialog shown now, or, while the focus is still inside the one that just closed,
 * what opened that one: where the focus should go back to.
 */
export function currentDialogOpener(): Element | null {
  if (current !== null) return current.opener;
  const active = document.activeElement;
  const inDialog = active?.closest('[role="dialog"], [role="alertdialog"]') ?? null;
  return inDialog === null ? null : closedOpener;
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
      opener: current?.opener ?? document.activeElement,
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
  const dialog: OpenDialog = {
    kind: "waiting",
    label,
    opener: current?.opener ?? document.activeElement,
  };
  set(dialog);
  return () => {
    if (current === dialog) set(null);
  };
}

type DialogViewType = typeof import("./dialog_views")["DialogView"];
let loadedView: DialogViewType | null = null;

/**
 * The dialog library loads with the first dialog, not with the first screen. Settles once it is
 * loaded; from then on dialogs draw at once, without a suspended first frame.
 */
export async function loadDialogViews(): Promise<void> {
  const module = await import("./dialog_views");
  loadedView = module.DialogView;
}

/**
 * Without its library no dialog can be drawn: a confirmation then answers "no" at once, so the
 * action it guards is not taken and nothing waits forever, and the app around it stays up.
 */
function UnavailableDialog({ dialog }: { readonly dialog: OpenDialog }) {
  useEffect(() => {
    if (dialog.kind === "confirm") dialog.done(false);
  }, [dialog]);
  return null;
}

const LazyDialogView = lazy(
  (): Promise<{ default: ComponentType<{ readonly dialog: OpenDialog }> }> =>
    loadDialogViews().then(
      () => ({ default: loadedView as DialogViewType }),
      () => ({ default: UnavailableDialog }),
    ),
);

export function DialogHost() {
  const dialog = useSyncExternalStore(subscribe, () => current);
  if (dialog === null) return null;
  const View = loadedView;
  if (View !== null) return <View dialog={dialog} />;
  return (
    <Suspense fallback={null}>
      <LazyDialogView dialog={dialog} />
    </Suspense>
  );
}
