/*
 * Draws the reset form and hands typing and submitting to a `ForgotPasswordScreenState`, which
 * holds the address, the busy flag and the outcome. The screen keeps no data of its own: the panel
 * appears whenever the state has a message, and `isSuccess` picks its colour, icon and role. A
 * success is announced as a status, a failure as an alert.
 */
import { MdCheckCircleOutline, MdErrorOutline, MdLockReset } from "react-icons/md";
import { useNavigator } from "../../core/navigation/navigator";
import { AppBar, FilledButton, TextButton } from "../../core/ui/controls";
import { useScreenState } from "../../core/ui/use_screen_state";
import { busyLabel, EmailField } from "./account_widgets";
import "./account_widgets.css";
import { ForgotPasswordScreenState } from "./forgot_password_screen_state";
import "./forgot_password_screen.css";

/** Asks for a reset link; stays open afterwards so the user can send again or go back. */
export function ForgotPasswordScreen() {
  // The state is passed as a factory, not as a ready object, so that drawing the screen again
  // doesn't itself build a new one.
  const state = useScreenState(() => new ForgotPasswordScreenState());
  const navigator = useNavigator();

  return (
    <div className="z-screen account-page">
      <AppBar title="Mot de passe oublié" back />
      <main className="z-scroll">
        <form
          className="forgot-column"
          noValidate
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // the typed address.
            event.preventDefault();
            // The promise isn't awaited: the outcome, failed requests included, comes back through
            // the state's message.
            void state.sendResetEmail();
          }}
        >
          <MdLockReset size={80} className="forgot-icon" aria-hidden />
          <h2 className="forgot-title">Réinitialiser votre mot de passe</h2>
          <p className="forgot-explanation">
            Entrez votre adresse email et nous vous enverrons un lien pour réinitialiser votre mot
            de passe.
          </p>
          <div className="forgot-field">
            <EmailField
              label="Email"
              value={state.email}
              onChange={(value) => state.setEmail(value)}
            />
          </div>
          {state.message !== null ? (
            <div
              className={state.isSuccess ? "forgot-panel forgot-panel-success" : "forgot-panel"}
              role={state.isSuccess ? "status" : "alert"}
            >
              {state.isSuccess ? (
                <MdCheckCircleOutline size={22} aria-hidden />
              ) : (
                <MdErrorOutline size={22} aria-hidden />
              )}
              <span>{state.message}</span>
            </div>
          ) : null}
          <FilledButton type="submit" busy={state.isLoading}>
            {busyLabel("Envoyer le lien", state.isLoading)}
          </FilledButton>
          <TextButton className="forgot-back" onClick={() => navigator.pop()}>
            Retour à la connexion
          </TextButton>
        </form>
      </main>
    </div>
  );
}
