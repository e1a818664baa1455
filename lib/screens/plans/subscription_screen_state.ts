import { formatInteger, roundHalfAwayFromZero } from "../../core/format";
import type { ConfirmOptions } from "../../core/navigation/dialogs";
import type { Notify } from "../../core/navigation/notices";
import { failureText } from "../../core/network/failures";
import { SubmissionKeys } from "../../core/network/submission_keys";
import { ScreenState } from "../../core/ui/screen_state";
import { refusalMark } from "../../core/ui/session_recovery";
import type { SubscriptionPlan } from "../../models/subscription_plan";
import type { SubscriptionStatus } from "../../models/subscription_status";
import { SubscriptionService } from "../../services/subscription_service";
import { FailureHeadline } from "../shared/failure_headlines";

/** "50 CHF/mois": the price of the period shown, in whole francs. */
export function planPriceText(plan: SubscriptionPlan, yearly: boolean): string {
  const price = yearly ? plan.yearlyPrice : plan.monthlyPrice;
  return `${formatInteger(roundHalfAwayFromZero(price))} CHF${yearly ? "/an" : "/mois"}`;
}

/** The labels under a plan's name, in their order. */
export function planChips(plan: SubscriptionPlan): string[] {
  const chips = [
    plan.unlimitedAds ? "Annonces illimitées" : `${plan.maxActiveAds} annonces`,
    `${plan.maxPhotosPerAd} photos`,
  ];
  if (plan.hasVideo) chips.push("Vidéo");
  if (plan.isVerifiedBadge) chips.push("Badge vérifié");
  return chips;
}

/** The status card's lines after its heading. */
export function statusLines(status: SubscriptionStatus): string[] {
  const lines = [
    status.isProfessional ? "Compte professionnel" : "Compte particulier",
    status.subscriptionPending
      ? "Votre compte attend la sélection d’un abonnement."
      : "Aucun abonnement en attente.",
  ];
  const subscription = status.subscription;
  if (subscription !== null) {
    lines.push(`Plan: ${subscription.planName ?? subscription.plan ?? "-"}`);
    lines.push(`Statut: ${subscription.status ?? "-"}`);
    if (subscription.expiresAt !== null) lines.push(`Expire le: ${subscription.expiresAt}`);
  }
  return lines;
}

/** The question asked before a paid plan is chosen, naming it as its card shows it. */
export function choiceConfirmation(plan: SubscriptionPlan, yearly: boolean): ConfirmOptions {
  return {
    title: `${plan.name} — ${planPriceText(plan, yearly)}`,
    description: `Facturation ${yearly ? "annuelle" : "mensuelle"}. Voulez-vous activer ce plan pour votre compte ?`,
    confirmLabel: "Confirmer",
    cancelLabel: "Annuler",
  };
}

export interface SubscriptionActions {
  /** Asks the question; true only when the user confirmed. */
  readonly confirm: (options: ConfirmOptions) => Promise<boolean>;
  readonly notify: Notify;
}

export class SubscriptionScreenState extends ScreenState {
  isLoading = true;
  showYearly = false;
  selectingPlanCode: string | null = null;
  status: SubscriptionStatus | null = null;
  plans: readonly SubscriptionPlan[] = [];
  /** The text of the last load when it failed: the screen shows it, never an empty page. */
  loadError: string | null = null;
  /** True while the confirmation of a choice is open, so a second tap asks nothing more. */
  private confirming = false;

  constructor(private readonly actions: SubscriptionActions) {
    super();
  }

  protected override initState(): void {
    void this.load();
  }

  private errorNotice(error: unknown, title: string): void {
    this.actions.notify(`Erreur: ${failureText(error)}`, { tone: "error", title });
  }

  get isChoiceOpen(): boolean {
    return this.status?.isChoiceOpen ?? false;
  }

  /** Buttons take taps only while the choice is open and no choice is under way. */
  get canChoose(): boolean {
    return this.isChoiceOpen && this.selectingPlanCode === null;
  }

  setShowYearly(yearly: boolean): void {
    this.setState(() => {
      this.showYearly = yearly;
    });
  }

  /**
   * Status and plans together; both must succeed to replace what is shown. Otherwise the notice
   * gives the failure that happened first, and the previous status and plans stay.
   */
  async load(): Promise<void> {
    const isLatest = this.beginLoad("subscription");
    this.setState(() => {
      this.isLoading = true;
    });
    const mark = refusalMark();
    const again = () => this.load();
    let first: { readonly error: unknown } | null = null;
    const settle = <T>(request: Promise<T>): Promise<T | null> =>
      request.catch((error: unknown) => {
        first ??= { error };
        return null;
      });
    const [status, plans] = await Promise.all([
      settle(SubscriptionService.getMySubscription()),
      settle(SubscriptionService.getPlans()),
    ]);
    if (!isLatest()) return;
    const failure = first as { readonly error: unknown } | null;
    if (failure === null && status !== null && plans !== null) {
      this.setState(() => {
        this.status = status;
        this.plans = plans;
        this.isLoading = false;
        this.loadError = null;
      });
      this.settleLoad("subscription", false, mark, again);
      return;
    }
    this.settleLoad("subscription", true, mark, again);
    this.setState(() => {
      this.isLoading = false;
      this.loadError = failureText(failure?.error);
    });
    this.errorNotice(failure?.error, FailureHeadline.plans);
  }

  /** A retry of the same choice carries the key of its first try. */
  private readonly choiceKeys = new SubmissionKeys();

  /** Asks first; "Annuler" sends nothing, and one choice at a time is ever sent. */
  async selectPlan(plan: SubscriptionPlan): Promise<void> {
    if (!this.canChoose || this.confirming) return;
    const yearly = this.showYearly;
    this.confirming = true;
    let confirmed: boolean;
    try {
      confirmed = await this.actions.confirm(choiceConfirmation(plan, yearly));
    } finally {
      this.confirming = false;
    }
    if (!confirmed || !this.mounted || !this.canChoose) return;
    this.setState(() => {
      this.selectingPlanCode = plan.code;
    });
    try {
      const idempotencyKey = this.choiceKeys.keyFor("plan", { plan: plan.code, yearly });
      await SubscriptionService.selectPlan(plan.code, yearly, { idempotencyKey });
      this.choiceKeys.done();
      await this.load();
      if (this.mounted) this.actions.notify("Abonnement activé", { durationMs: 4000 });
    } catch (error) {
      if (this.mounted) this.errorNotice(error, FailureHeadline.planChoice);
    } finally {
      this.setState(() => {
        this.selectingPlanCode = null;
      });
    }
  }
}
