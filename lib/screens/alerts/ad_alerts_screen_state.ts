import { formatInteger, roundHalfAwayFromZero } from "../../core/format";
import { textFormOf } from "../../core/json";
import type { ConfirmOptions } from "../../core/navigation/dialogs";
import type { Notify } from "../../core/navigation/notices";
import { failureText } from "../../core/network/failures";
import { SubmissionKeys } from "../../core/network/submission_keys";
import { ScreenState } from "../../core/ui/screen_state";
import { refusalMark } from "../../core/ui/session_recovery";
import type { AdAlert } from "../../models/ad_alert";
import { AdAlertService } from "../../services/ad_alert_service";
import { ProfileService } from "../../services/profile_service";
import { FailureHeadline } from "../shared/failure_headlines";

export interface AlertChoice {
  readonly value: string;
  readonly label: string;
}

/** The alert form's own tables: fewer categories and cantons than the ads list knows. */
export const ALERT_CATEGORIES: readonly AlertChoice[] = [
  { value: "car", label: "Auto & Véhicules" },
  { value: "electronics", label: "High-Tech" },
  { value: "home", label: "Maison & Décoration" },
  { value: "fashion", label: "Mode & Vêtements" },
  { value: "sports", label: "Sport & Loisirs" },
  { value: "realestate", label: "Immobilier" },
];

export const ALERT_CANTONS: readonly AlertChoice[] = [
  "AG",
  "BE",
  "FR",
  "GE",
  "NE",
  "VD",
  "VS",
  "ZH",
].map((code) => ({ value: code, label: code }));

export const ALERT_FUELS: readonly AlertChoice[] = ["diesel", "petrol", "hybrid", "electric"].map(
  (code) => ({ value: code, label: code }),
);

/** What the form holds; texts as typed, choices as their codes (null stands for "Tous"). */
export interface AlertForm {
  readonly email: string;
  readonly category: string;
  readonly canton: string | null;
  readonly carMake: string;
  readonly carModel: string;
  readonly priceMax: string;
  readonly carYearMin: string;
  readonly carMileageMax: string;
  readonly carFuel: string | null;
}

export type AlertTextField =
  "email" | "carMake" | "carModel" | "priceMax" | "carYearMin" | "carMileageMax";

/**
 * The creation body, keys in this order. Numbers go as typed (the backend checks them), and the
 * car criteria go whatever the category: hidden fields keep their text and it is still sent.
 */
export function buildAlertBody(form: AlertForm): Record<string, string> {
  const body: Record<string, string> = {
    email: form.email.trim(),
    category: form.category === "" ? "car" : form.category,
  };
  if (form.canton) body.canton = form.canton;
  const texts = ["carMake", "carModel", "priceMax", "carYearMin", "carMileageMax"] as const;
  for (const key of texts) {
    const value = form[key].trim();
    if (value !== "") body[key] = value;
  }
  if (form.carFuel) body.carFuel = form.carFuel;
  return body;
}

const present = (value: string | null): value is string => value !== null && value !== "";

/** Category, make, model and canton as codes, joined by " • "; empty when none is set. */
export function alertTitle(alert: AdAlert): string {
  return [alert.category, alert.carMake, alert.carModel, alert.canton].filter(present).join(" • ");
}

/** Price ceiling in whole francs, minimum year and mileage ceiling, those present. */
export function alertSubtitle(alert: AdAlert): string {
  const parts: string[] = [];
  if (alert.priceMax !== null) {
    parts.push(`Prix max ${formatInteger(roundHalfAwayFromZero(alert.priceMax))} CHF`);
  }
  if (alert.carYearMin !== null) parts.push(`Année ≥ ${alert.carYearMin}`);
  if (alert.carMileageMax !== null) parts.push(`Km ≤ ${alert.carMileageMax}`);
  return parts.join(" • ");
}

/** The question asked before a deletion, naming the alert as its card does. */
export function deleteConfirmation(alert: AdAlert): ConfirmOptions {
  const title = alertTitle(alert);
  return {
    title: "Supprimer l’alerte",
    description:
      title === ""
        ? "Voulez-vous vraiment supprimer cette alerte ?"
        : `Voulez-vous vraiment supprimer l’alerte « ${title} » ?`,
    confirmLabel: "Supprimer",
    cancelLabel: "Annuler",
    destructive: true,
  };
}

export interface AdAlertsActions {
  /** Asks the question; true only when the user confirmed. */
  readonly confirm: (options: ConfirmOptions) => Promise<boolean>;
  readonly notify: Notify;
}

export class AdAlertsScreenState extends ScreenState implements AlertForm {
  email = "";
  category: string;
  canton: string | null;
  carMake: string;
  carModel: string;
  priceMax: string;
  carYearMin: string;
  carMileageMax: string;
  carFuel: string | null;
  emailError: string | null = null;
  isLoading = true;
  isSaving = false;
  alerts: readonly AdAlert[] = [];
  /** The text of the last load when it failed: the screen shows it, never an empty list. */
  loadError: string | null = null;

  /** A pre-filled choice outside its table is kept and sent; its field shows no selection. */
  constructor(
    prefill: Readonly<Record<string, string>>,
    private readonly actions: AdAlertsActions,
  ) {
    super();
    this.category = prefill.category || "car";
    this.canton = prefill.canton || null;
    this.carFuel = prefill.carFuel || null;
    this.carMake = prefill.carMake ?? "";
    this.carModel = prefill.carModel ?? "";
    this.priceMax = prefill.priceMax ?? "";
    this.carYearMin = prefill.carYearMin ?? "";
    this.carMileageMax = prefill.carMileageMax ?? "";
  }

  protected override initState(): void {
    void this.load();
  }

  private errorNotice(error: unknown, title: string): void {
    this.actions.notify(`Erreur: ${failureText(error)}`, { tone: "error", title });
  }

  get showsCarFields(): boolean {
    return this.category === "car";
  }

  setText(field: AlertTextField, value: string): void {
    this.setState(() => {
      this[field] = value;
      if (field === "email") this.emailError = null;
    });
  }

  setCategory(key: string): void {
    this.setState(() => {
      this.category = key;
    });
  }

  setCanton(code: string | null): void {
    this.setState(() => {
      this.canton = code;
    });
  }

  setCarFuel(code: string | null): void {
    this.setState(() => {
      this.carFuel = code;
    });
  }

  /**
   * The profile's address, then its alerts. Latest load wins; a failure keeps the address and the
   * list on screen and says why in a notice.
   */
  async load(): Promise<void> {
    const isLatest = this.beginLoad("alerts");
    this.setState(() => {
      this.isLoading = true;
    });
    const mark = refusalMark();
    const again = () => this.load();
    try {
      const profile = await ProfileService.me();
      const email =
        profile.email === undefined || profile.email === null ? "" : textFormOf(profile.email);
      const alerts = email === "" ? [] : await AdAlertService.listAlerts(email);
      if (!isLatest()) return;
      this.setState(() => {
        this.email = email;
        this.emailError = null;
        this.alerts = alerts;
        this.isLoading = false;
        this.loadError = null;
      });
      this.settleLoad("alerts", false, mark, again);
    } catch (error) {
      if (!isLatest()) return;
      this.setState(() => {
        this.isLoading = false;
        this.loadError = failureText(error);
      });
      this.settleLoad("alerts", true, mark, again);
      this.errorNotice(error, FailureHeadline.alerts);
    }
  }

  /** A retry of the same alert carries the key of its first try. */
  private readonly alertKeys = new SubmissionKeys();

  /** One creation at a time: a second tap while one is under way does nothing. */
  async save(): Promise<void> {
    if (this.isSaving) return;
    if (this.email.trim() === "") {
      this.setState(() => {
        this.emailError = "Email requis";
      });
      return;
    }
    this.setState(() => {
      this.emailError = null;
      this.isSaving = true;
    });
    try {
      const body = buildAlertBody(this);
      const idempotencyKey = this.alertKeys.keyFor("alert", body);
      await AdAlertService.createAlert(body, { idempotencyKey });
      this.alertKeys.done();
      await this.load();
      if (this.mounted) this.actions.notify("Alerte enregistrée", { durationMs: 4000 });
    } catch (error) {
      if (this.mounted) this.errorNotice(error, FailureHeadline.alertSave);
    } finally {
      this.setState(() => {
        this.isSaving = false;
      });
    }
  }

  /** Asks first; a cancel sends nothing. The address is the one in the "Email" field now. */
  async deleteAlert(alert: AdAlert): Promise<void> {
    if (!(await this.actions.confirm(deleteConfirmation(alert)))) return;
    if (!this.mounted) return;
    try {
      await AdAlertService.deleteAlert(this.email.trim(), alert.id);
    } catch (error) {
      if (this.mounted) this.errorNotice(error, FailureHeadline.alertDelete);
      return;
    }
    if (this.mounted) await this.load();
  }
}
