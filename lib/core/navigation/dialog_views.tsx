import * as AlertDialog from "@radix-ui/react-alert-dialog";
import type { OpenDialog } from "./dialog_kinds";
import { restoreFocus } from "./focus";
import "./dialogs.css";

export function DialogView({ dialog }: { readonly dialog: OpenDialog }) {
  // Dialogs open from code, with no trigger to go back to: the focus returns to the control that
  // was focused when they opened, or, when that one is gone or disabled by then, to the heading.
  const onCloseAutoFocus = (event: Event) => {
    event.preventDefault();
    const active = document.activeElement;
    // A page pushed as the dialog closed (the ad that was waited for) has placed the focus.
    if (active !== null && active !== document.body) return;
    restoreFocus(dialog.opener);
  };
  if (dialog.kind === "waiting") {
    return (
      <AlertDialog.Root open>
        <AlertDialog.Portal>
          <AlertDialog.Overlay className="z-dialog-overlay" />
          <AlertDialog.Content
            className="z-dialog z-dialog-waiting"
            onCloseAutoFocus={onCloseAutoFocus}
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
        <AlertDialog.Content className="z-dialog" onCloseAutoFocus={onCloseAutoFocus}>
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
