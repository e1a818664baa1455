import { DecodeFailure, decodeList, isJsonObject, jsonTypeName, textFormOf } from "../core/json";
import { ServiceFailure } from "../core/network/failures";
import { utf8JsonOf } from "../core/network/http";
import { SubscriptionPlan } from "../models/subscription_plan";
import { SubscriptionStatus } from "../models/subscription_status";
import { sendInAlertArea } from "./ad_alert_service";

// The plan area speaks with the alert area's headers: JSON, and the token when one is stored.
const send = sendInAlertArea;

export type Billing = "monthly" | "yearly";

/** The plans, the caller's subscription, and the choice of a plan. */
export const SubscriptionService = {
  async getPlans(): Promise<SubscriptionPlan[]> {
    const answer = await send("GET", "/subscription/plans");
    if (answer.status !== 200) {
      throw new ServiceFailure(`Impossible de charger les abonnements (status: ${answer.status})`);
    }
    return decodeList(utf8JsonOf(answer), "SubscriptionPlan list", (element) =>
      SubscriptionPlan.fromJson(element),
    );
  },

  async getMySubscription(): Promise<SubscriptionStatus> {
    const answer = await send("GET", "/subscription/me");
    if (answer.status !== 200) {
      throw new ServiceFailure(`Impossible de charger votre abonnement (status: ${answer.status})`);
    }
    return SubscriptionStatus.fromJson(utf8JsonOf(answer));
  },

  /**
   * Only a 200 is a success. A refusal gives the backend's own "error"; a refusal whose body is
   * not a JSON object fails with the reader's failure instead.
   */
  async selectPlan(planCode: string, yearly: boolean): Promise<void> {
    const billing: Billing = yearly ? "yearly" : "monthly";
    const answer = await send(
      "POST",
      "/subscription/select",
      JSON.stringify({ plan: planCode, billing }),
    );
    if (answer.status === 200) return;
    const value = utf8JsonOf(answer);
    if (!isJsonObject(value)) {
      throw new DecodeFailure(
        `Subscription refusal: expected an object, got ${jsonTypeName(value)}`,
      );
    }
    const error = value.error;
    throw new ServiceFailure(
      error === undefined || error === null
        ? "Impossible d’activer l’abonnement"
        : textFormOf(error),
    );
  },
};
