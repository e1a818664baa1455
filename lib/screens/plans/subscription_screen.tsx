/*
 * Draws the subscription page from a SubscriptionScreenState: the account's status, a monthly or
 * yearly switch, and one card for each plan. The components hold no data of their own. Taps go up
 * as callbacks to the state, and its changes come back down as props such as `yearly`, `enabled`
 * and `selecting`. Texts with rules in them, like prices, chips and status lines, come from pure
 * functions beside the state, so the confirmation dialog can quote the same price as the card.
 */
import { useId } from "react";
import { MdCheckCircle } from "react-icons/md";
import { confirmDialog } from "../../core/navigation/dialogs";
import { showNotice } from "../../core/navigation/notices";
import { AsyncFailureView, AsyncLoadingView } from "../../core/ui/async_views";
import { AppBar, FilledButton, RefreshAction, Spinner } from "../../core/ui/controls";
import { PullToRefresh } from "../../core/ui/pull_to_refresh";
import { useScreenState } from "../../core/ui/use_screen_state";
import type { SubscriptionPlan } from "../../models/subscription_plan";
import type { SubscriptionStatus } from "../../models/subscription_status";
import { FailureHeadline } from "../shared/failure_headlines";
import {
  planChips,
  planPriceText,
  SubscriptionScreenState,
  statusLines,
} from "./subscription_screen_state";
import "./subscription_screen.css";

/**
 * The line text can serve as the React key because statusLines gives its lines different openings
 * ("Compte", "Plan:", "Statut:", "Expire le:"), so two lines of one status can't be equal.
 */
function StatusCard({ status }: { readonly status: SubscriptionStatus }) {
  const id = useId();
  return (
    <section className="z-card subs-status" aria-labelledby={id}>
      <h2 id={id} className="subs-status-title">
        Statut actuel
      </h2>
      {statusLines(status).map((line) => (
        <p key={line} className="subs-status-line">
          {line}
        </p>
      ))}
    </section>
  );
}

/**
 * A controlled input: it shows `checked` and reports the wanted value, so it moves once the state
 * has taken that value and rendered again. The generated id ties the label to the input, and the
 * same id with "-hint" ties the subtitle to it as its description.
 */
function YearlySwitch({
  checked,
  onChange,
}: {
  readonly checked: boolean;
  readonly onChange: (checked: boolean) => void;
}) {
  const id = useId();
  return (
    <div className="z-card subs-switch-row">
      <div className="subs-switch-text">
        <label htmlFor={id} className="subs-switch-title">
          Afficher les tarifs annuels
        </label>
        <span className="subs-switch-subtitle" id={`${id}-hint`}>
          Basculer entre facturation mensuelle et annuelle
        </span>
      </div>
      <input
        id={id}
        type="checkbox"
        role="switch"
        className="subs-switch"
        checked={checked}
        aria-checked={checked}
        aria-describedby={`${id}-hint`}
        onChange={(event) => onChange(event.target.checked)}
      />
    </div>
  );
}

interface PlanCardProps {
  readonly plan: SubscriptionPlan;
  /**
   * Decides the price alone; chips, included items and the onboarding fee are the same for both
   * periods.
   */
  readonly yearly: boolean;
  /**
   * Changes the button's wording, not whether it can be pressed; that depends on `enabled` and
   * `selecting`.
   */
  readonly choiceOpen: boolean;
  /**
   * True for the card whose code is being activated. While "pro" is being sent, its card has
   * `selecting` true and `enabled` false, and "start" has both false.
   */
  readonly selecting: boolean;
  /**
   * The state's canChoose, the same value for all cards: it turns false as soon as one choice is
   * being sent.
   */
  readonly enabled: boolean;
  readonly onChoose: () => void;
}

/**
 * The button has three looks. With `selecting` it shows a spinner, drops its click handler and is
 * marked busy, but isn't natively disabled, since that would lose the focus. With `enabled` false
 * it is natively disabled. Otherwise a tap calls onChoose. An empty description, an empty includes
 * list and a null fee leave out their elements, while a fee of 0 is still shown.
 */
function PlanCard({ plan, yearly, choiceOpen, selecting, enabled, onChoose }: PlanCardProps) {
  const id = useId();
  return (
    <li className="z-card subs-plan" aria-labelledby={id}>
      <div className="subs-plan-head">
        <div className="subs-plan-names">
          <h3 id={id} className="subs-plan-name">
            {plan.name}
          </h3>
          {plan.description === "" ? null : (
            <p className="subs-plan-description">{plan.description}</p>
          )}
        </div>
        <p className="subs-plan-price">{planPriceText(plan, yearly)}</p>
      </div>
      <ul className="subs-chips" aria-label={`Caractéristiques de ${plan.name}`}>
        {planChips(plan).map((chip) => (
          <li key={chip} className="subs-chip">
            {chip}
          </li>
        ))}
      </ul>
      {plan.includes.length === 0 ? null : (
        <ul className="subs-includes" aria-label={`Inclus dans ${plan.name}`}>
          {plan.includes.map((entry, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: free texts may repeat; the list never reorders
            <li key={index} className="subs-include">
              <MdCheckCircle size={18} className="subs-check" aria-hidden />
              <span>{entry}</span>
            </li>
          ))}
        </ul>
      )}
      {plan.onboardingFee === null ? null : (
        <p className="subs-fee">Frais d’onboarding: {plan.onboardingFee} CHF</p>
      )}
      <FilledButton
        className="subs-choose"
        // The plan being chosen keeps the focus its tap gave it; the others are plainly disabled.
        disabled={!enabled && !selecting}
        aria-disabled={selecting || undefined}
        aria-busy={selecting || undefined}
        aria-label={selecting ? `Activation de ${plan.name} en cours` : undefined}
        onClick={selecting ? undefined : onChoose}
      >
        {selecting ? <Spinner small /> : choiceOpen ? "Choisir ce plan" : "Plan disponible"}
      </FilledButton>
    </li>
  );
}

/** "Abonnement professionnel": the account's status and the plans, monthly or yearly. */
export function SubscriptionScreen() {
  // The dialog and the notices are handed in as functions, so the state can ask and report without
  // knowing these components, and a test can pass its own.
  const state = useScreenState(
    () => new SubscriptionScreenState({ confirm: confirmDialog, notify: showNotice }),
  );
  // The order of the cases matters. load() raises isLoading again, so a refresh, or the reload
  // after an activation, replaces the cards with the loading view. A failed load then shows the
  // failure view, even though the state still holds the earlier status and plans.
  return (
    <div className="z-screen">
      <AppBar
        // A notch smaller than other titles, so the whole name fits beside the two buttons.
        title={<h1 className="z-appbar-title subs-appbar-title">Abonnement professionnel</h1>}
        back
        actions={<RefreshAction onRefresh={() => void state.load()} />}
      />
      {state.isLoading ? (
        <AsyncLoadingView message="Chargement des abonnements" />
      ) : state.loadError !== null ? (
        <AsyncFailureView
          headline={FailureHeadline.plans}
          text={state.loadError}
          onRetry={() => void state.load()}
        />
      ) : (
        <PullToRefresh onRefresh={() => void state.load()}>
          <main className="subs-scroll">
            {state.status === null ? null : <StatusCard status={state.status} />}
            <YearlySwitch checked={state.showYearly} onChange={(on) => state.setShowYearly(on)} />
            {state.plans.length === 0 ? null : (
              <ul className="subs-plans" aria-label="Plans">
                {state.plans.map((plan, index) => (
                  <PlanCard
                    key={plan.code === "" ? `#${index}` : plan.code}
                    plan={plan}
                    yearly={state.showYearly}
                    choiceOpen={state.isChoiceOpen}
                    selecting={
                      state.selectingPlanCode !== null && state.selectingPlanCode === plan.code
                    }
                    enabled={state.canChoose}
                    onChoose={() => void state.selectPlan(plan)}
                  />
                ))}
              </ul>
            )}
          </main>
        </PullToRefresh>
      )}
    </div>
  );
}
