/*
 * Draws the "Mes alertes" page from an AdAlertsScreenState, which holds the form values, the alert
 * list and the loading, saving and error flags. Inputs are controlled: each change goes to a
 * setter of the state and the new value comes back through rendering. The page shows one of three
 * bodies: a loading view, a failure view with a retry, or the form with the saved alerts below it.
 * Refresh, pull-to-refresh and retry all call the same `load`, while saving and deleting are left
 * to the state, which asks for confirmation and posts notices through the functions passed to it.
 */
import { useId } from "react";
import { MdDeleteOutline, MdNotificationsActive } from "react-icons/md";
import { confirmDialog } from "../../core/navigation/dialogs";
import { showNotice } from "../../core/navigation/notices";
import { AsyncFailureView, AsyncLoadingView } from "../../core/ui/async_views";
import {
  AppBar,
  FilledButton,
  IconButton,
  RefreshAction,
  SelectField,
  TextField,
} from "../../core/ui/controls";
import { PullToRefresh } from "../../core/ui/pull_to_refresh";
import { useScreenState } from "../../core/ui/use_screen_state";
import type { AdAlert } from "../../models/ad_alert";
import { FailureHeadline } from "../shared/failure_headlines";
import {
  AdAlertsScreenState,
  ALERT_CANTONS,
  ALERT_CATEGORIES,
  ALERT_FUELS,
  type AlertTextField,
  alertSubtitle,
  alertTitle,
} from "./ad_alerts_screen_state";
import "./ad_alerts_screen.css";

/**
 * Draws one saved alert with its delete button. The card itself asks nothing: `onDelete` leads to
 * the state's `deleteAlert`, which confirms first. Both texts can be empty, for instance an alert
 * with just a maximum price has no title, so the subtitle paragraph is then left out and the
 * button label falls back to plain "Supprimer l’alerte".
 */
function AlertCard({
  alert,
  onDelete,
}: {
  readonly alert: AdAlert;
  readonly onDelete: () => void;
}) {
  const title = alertTitle(alert);
  const subtitle = alertSubtitle(alert);
  return (
    <li className="z-card alerts-card">
      <span className="alerts-card-icon" aria-hidden>
        <MdNotificationsActive size={22} />
      </span>
      <div className="alerts-card-text">
        <p className="alerts-card-title">{title}</p>
        {subtitle === "" ? null : <p className="alerts-card-subtitle">{subtitle}</p>}
      </div>
      <IconButton
        className="alerts-card-delete"
        label={title === "" ? "Supprimer l’alerte" : `Supprimer l’alerte ${title}`}
        icon={<MdDeleteOutline size={22} aria-hidden />}
        onClick={onDelete}
      />
    </li>
  );
}

/** "Mes alertes": saves the present search as an e-mail alert and lists the saved ones. */
export function AdAlertsScreen({
  prefill,
}: {
  readonly prefill?: Readonly<Record<string, string>>;
}) {
  // The dialog and notice functions are passed in, so the state does not depend on the rendered
  // page; its own tests hand it fakes. Without a pre-fill the form opens on "car" with no canton
  // and no fuel.
  const state = useScreenState(
    () => new AdAlertsScreenState(prefill ?? {}, { confirm: confirmDialog, notify: showNotice }),
  );
  // One generated id serves three purposes: the e-mail input itself, and with the suffixes
  // `-title` and `-list` the headings that name the form and the alert section.
  const emailId = useId();

  // Builds a text field bound to one key of the state. `inputMode` just hints which keyboard to
  // show; the value stays a string, so "15000" is held and sent as text.
  const text = (field: AlertTextField, label: string, inputMode?: "decimal" | "numeric") => (
    <TextField
      label={label}
      value={state[field]}
      inputMode={inputMode}
      onChange={(event) => state.setText(field, event.target.value)}
    />
  );

  // Saves, then moves the focus to the e-mail field if the state refused the address. The check
  // must come after the await, since `save` is what sets `emailError`. The optional call covers
  // the case where the field is not on the page, as when another body has replaced the form.
  const save = async () => {
    await state.save();
    if (state.emailError !== null) document.getElementById(emailId)?.focus();
  };

  // Loading takes precedence over a load error, and both replace the form; typed values survive
  // that because they live in the state. Hiding the car fields does not clear them either: a
  // pre-filled carMake is still sent with the category "electronics". A null category from the
  // select becomes "car", as an alert needs one.
  return (
    <div className="z-screen">
      <AppBar
        title="Mes alertes"
        back
        actions={<RefreshAction onRefresh={() => void state.load()} />}
      />
      <main className="alerts-main">
        {state.isLoading ? (
          <AsyncLoadingView message="Chargement des alertes" />
        ) : state.loadError !== null ? (
          <AsyncFailureView
            headline={FailureHeadline.alerts}
            text={state.loadError}
            onRetry={() => void state.load()}
          />
        ) : (
          <PullToRefresh className="alerts-scroll" onRefresh={() => void state.load()}>
            <form
              className="z-card alerts-form"
              aria-labelledby={`${emailId}-title`}
              noValidate
              onSubmit={(event) => {
                // Without this the browser would submit the form itself and reload the page.
                // `noValidate` turns off the browser's own e-mail check, leaving the error text to
                // the state.
                event.preventDefault();
                void save();
              }}
            >
              <h2 id={`${emailId}-title`} className="alerts-heading">
                Créer une alerte email
              </h2>
              <TextField
                id={emailId}
                label="Email"
                type="email"
                inputMode="email"
                autoComplete="email"
                value={state.email}
                error={state.emailError}
                onChange={(event) => state.setText("email", event.target.value)}
              />
              <SelectField
                label="Catégorie"
                value={state.category}
                choices={ALERT_CATEGORIES}
                onChange={(key) => state.setCategory(key ?? "car")}
              />
              <SelectField
                label="Canton"
                value={state.canton}
                noneLabel="Tous"
                choices={ALERT_CANTONS}
                onChange={(code) => state.setCanton(code)}
              />
              {text("priceMax", "Prix maximum (CHF)", "decimal")}
              {state.showsCarFields ? (
                <>
                  {text("carMake", "Marque")}
                  {text("carModel", "Modèle")}
                  {text("carYearMin", "Année minimum", "numeric")}
                  {text("carMileageMax", "Kilométrage maximum", "numeric")}
                  <SelectField
                    label="Carburant"
                    value={state.carFuel}
                    noneLabel="Tous"
                    choices={ALERT_FUELS}
                    onChange={(code) => state.setCarFuel(code)}
                  />
                </>
              ) : null}
              <FilledButton
                type="submit"
                icon={<MdNotificationsActive size={20} aria-hidden />}
                busy={state.isSaving}
              >
                Enregistrer l’alerte
              </FilledButton>
            </form>
            <section className="alerts-section" aria-labelledby={`${emailId}-list`}>
              <h2 id={`${emailId}-list`} className="alerts-heading alerts-list-heading">
                Alertes existantes
              </h2>
              {state.alerts.length === 0 ? (
                <p className="z-card alerts-empty">Aucune alerte enregistrée pour le moment.</p>
              ) : (
                <ul className="alerts-list" aria-label="Alertes existantes">
                  {state.alerts.map((alert, index) => (
                    <AlertCard
                      // Ids come from the backend; an alert without one still gets its own row.
                      key={alert.id === "" ? `#${index}` : alert.id}
                      alert={alert}
                      onDelete={() => void state.deleteAlert(alert)}
                    />
                  ))}
                </ul>
              )}
            </section>
          </PullToRefresh>
        )}
      </main>
    </div>
  );
}
