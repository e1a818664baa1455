/*
 * Renders the registration form over a RegisterScreenState, which holds the fields and sends them.
 * The chosen account type decides whether the pseudo or the company name is asked for. A failed
 * creation comes back as a notice through the callback given to the state, while a blank password
 * is reported under its field. Success sets created, and an effect then pops the page once it is
 * on top.
 */
import { useEffect, useRef } from "react";
import { MdBusiness, MdPersonOutline } from "react-icons/md";
import { useIsTopPage, useNavigator } from "../../core/navigation/navigator";
import { showNotice } from "../../core/navigation/notices";
import { FilledButton, TextField } from "../../core/ui/controls";
import { useScreenState } from "../../core/ui/use_screen_state";
import { AccountHeader, busyLabel, EmailField, PasswordField } from "./account_widgets";
import { ACCOUNT_TYPES, RegisterScreenState } from "./register_screen_state";
import "./register_screen.css";

/**
 * Each tile looks its icon up by type.key, so a type added to ACCOUNT_TYPES needs an entry here as
 * well.
 */
const TYPE_ICONS = {
  PARTICULIER: <MdPersonOutline size={28} aria-hidden />,
  PROFESSIONNEL: <MdBusiness size={28} aria-hidden />,
} as const;

/** Creates a private or business account, then goes back to the sign-in form, signed out. */
export function RegisterScreen() {
  // The state receives its way of showing notices as a callback and so needs no view. The error
  // tone can be fixed here because register() calls it for failures alone. The message comes first
  // and the headline second.
  const state = useScreenState(
    () =>
      new RegisterScreenState((message, title) => showNotice(message, { tone: "error", title })),
  );
  const navigator = useNavigator();
  const isTop = useIsTopPage();
  // Set with the first pop, so that a later change of isTop or navigator does not pop again.
  const closed = useRef(false);

  useEffect(() => {
    // After a success the state stays busy, so another submit does nothing until this pop. If a
    // further page covers this one, created stays true and the effect runs again when isTop does.
    if (state.created && isTop && !closed.current) {
      closed.current = true;
      navigator.pop();
    }
  }, [state.created, isTop, navigator]);

  // Switches the name field and the privacy line. The hidden name stays in the state: a pseudo
  // "Lou" typed first is still there after choosing PROFESSIONNEL and coming back.
  const isPrivate = state.userType === "PARTICULIER";

  return (
    <div className="z-screen account-page">
      <main className="z-scroll account-scroll">
        <AccountHeader
          title="Créer un compte"
          subtitle="Rejoignez la communauté Zimbrel"
          onBack={() => navigator.pop()}
        />
        <form
          className="account-form"
          noValidate
          onSubmit={(event) => {
            // Together with noValidate this keeps the browser from checking or sending the form
            // itself, so what is refused, and with which text, is up to the state and the backend.
            event.preventDefault();
            // Nothing needs to await this: register() turns a failed request into a notice and
            // returns early while one is running.
            void state.register();
          }}
        >
          <fieldset className="register-types">
            <legend className="register-caption">Type de compte</legend>
            <div className="register-tiles">
              {ACCOUNT_TYPES.map((type) => {
                const selected = state.userType === type.key;
                // The label wraps its radio, so a click anywhere on the tile selects the type. The
                // shared name makes the radios one group, and checked follows the state, not the
                // browser's own choice.
                return (
                  <label
                    key={type.key}
                    className={selected ? "register-tile register-tile-selected" : "register-tile"}
                  >
                    <input
                      type="radio"
                      name="userType"
                      className="z-visually-hidden"
                      value={type.key}
                      checked={selected}
                      onChange={() => state.setUserType(type.key)}
                    />
                    {TYPE_ICONS[type.key]}
                    <span>{type.label}</span>
                  </label>
                );
              })}
            </div>
          </fieldset>
          {isPrivate ? (
            <div className="register-with-note">
              <TextField
                key="pseudo"
                label="Pseudo *"
                placeholder="Votre nom public"
                autoComplete="nickname"
                value={state.pseudo}
                onChange={(event) => state.setPseudo(event.target.value)}
                prefix={<MdPersonOutline size={20} aria-hidden />}
              />
              <p className="register-note">Votre pseudo sera visible publiquement</p>
            </div>
          ) : (
            <TextField
              key="company"
              label="Nom de l'entreprise *"
              autoComplete="organization"
              value={state.companyName}
              onChange={(event) => state.setCompanyName(event.target.value)}
              prefix={<MdBusiness size={20} aria-hidden />}
            />
          )}
          <EmailField
            label="Adresse e-mail *"
            value={state.email}
            onChange={(value) => state.setEmail(value)}
          />
          <PasswordField
            label="Mot de passe *"
            placeholder="Au moins 6 caractères"
            value={state.password}
            obscure={state.obscurePassword}
            autoComplete="new-password"
            error={state.passwordError}
            onChange={(value) => state.setPassword(value)}
            onToggleObscure={() => state.toggleObscurePassword()}
          />
          <FilledButton type="submit" busy={state.isLoading}>
            {busyLabel("Créer mon compte", state.isLoading)}
          </FilledButton>
          {isPrivate ? (
            <p className="register-privacy">
              Vos données personnelles restent confidentielles et ne seront jamais affichées
              publiquement.
            </p>
          ) : null}
        </form>
      </main>
    </div>
  );
}
