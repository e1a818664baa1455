/*
 * Renders the e-mail and password form over a LoginScreenState and passes edits and the submit on
 * to it. The view gets no result back from login(): that call sets signedIn or error on the state,
 * and the next render reacts. On signedIn an effect pops the page, though only while it is the top
 * one. The forgotten-password and registration pages are pushed over this one, so a sign-in
 * already running goes on beneath them.
 */
import { useEffect, useId, useRef } from "react";
import { MdErrorOutline } from "react-icons/md";
import { useIsTopPage, useNavigator } from "../../core/navigation/navigator";
import { FilledButton, OutlinedButton, TextButton } from "../../core/ui/controls";
import { useScreenState } from "../../core/ui/use_screen_state";
import { ZimbrelLogo } from "../../widgets/zimbrel_logo";
import { AccountHeader, busyLabel, EmailField, PasswordField } from "./account_widgets";
import { ForgotPasswordScreen } from "./forgot_password_screen";
import { LoginScreenState } from "./login_screen_state";
import { RegisterScreen } from "./register_screen";
import "./login_screen.css";

/** The sign-in form; closes itself once signed in (the shell then reads the token again). */
export function LoginScreen(_props: { readonly back?: boolean } = {}) {
  const state = useScreenState(() => new LoginScreenState());
  const navigator = useNavigator();
  const isTop = useIsTopPage();
  // A ref survives re-renders without causing one. It keeps the effect from popping a second time
  // if isTop or navigator changes after the first pop.
  const closed = useRef(false);
  // Ties the two fields to the alert box: the box carries this id, and both fields receive it as
  // describedBy while an error shows.
  const errorId = useId();

  // A sign-in that finishes while another page covers this one closes it once it is back on top.
  useEffect(() => {
    // If the sign-in ends under the registration page, signedIn is true but isTop false, so
    // nothing happens yet. Going back turns isTop true, and since it is a dependency the effect
    // runs again and pops.
    if (state.signedIn && isTop && !closed.current) {
      closed.current = true;
      navigator.pop();
    }
  }, [state.signedIn, isTop, navigator]);

  // The refusal is about what was typed in both fields: each is described by it while it shows.
  const errorShown = state.error !== null ? errorId : undefined;

  return (
    <div className="z-screen account-page">
      <main className="z-scroll account-scroll">
        <AccountHeader
          title="Bienvenue !"
          subtitle="Connectez-vous à votre compte"
          onBack={() => navigator.pop()}
        >
          <div className="login-logo">
            <ZimbrelLogo size={62} />
          </div>
        </AccountHeader>
        <form
          className="account-form"
          noValidate
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and load a new page, losing
            // the typed fields.
            event.preventDefault();
            // The promise can go unawaited because login() catches a failed request and puts it in
            // state.error. Submitting again while busy returns at once.
            void state.login();
          }}
        >
          <EmailField
            label="Adresse e-mail"
            describedBy={errorShown}
            value={state.email}
            onChange={(value) => state.setEmail(value)}
          />
          <PasswordField
            label="Mot de passe"
            value={state.password}
            obscure={state.obscurePassword}
            autoComplete="current-password"
            describedBy={errorShown}
            onChange={(value) => state.setPassword(value)}
            onToggleObscure={() => state.toggleObscurePassword()}
          />
          <div className="login-forgot">
            <TextButton onClick={() => void navigator.push(<ForgotPasswordScreen />)}>
              Mot de passe oublié ?
            </TextButton>
          </div>
          {state.error !== null ? (
            <div className="login-error" role="alert" id={errorId}>
              <MdErrorOutline size={20} aria-hidden />
              <span className="login-error-text">
                {state.errorHeadline === null ? null : (
                  <strong className="login-error-headline">{state.errorHeadline}</strong>
                )}
                <span>{state.error}</span>
              </span>
            </div>
          ) : null}
          <FilledButton type="submit" busy={state.isLoading}>
            {busyLabel("Se connecter", state.isLoading)}
          </FilledButton>
          <div className="login-divider">
            <span>ou</span>
          </div>
          <OutlinedButton onClick={() => void navigator.push(<RegisterScreen />)}>
            Créer un compte
          </OutlinedButton>
        </form>
      </main>
    </div>
  );
}
