import { decodeList, textFormOf } from "../core/json";
import { ServiceFailure } from "../core/network/failures";
import { SubscriptionPlan } from "../models/subscription_plan";
import { SubscriptionStatus } from "../models/subscription_status";
import { AREAS, call, refusedWith, type WriteOptions } from "./request_areas";

export type Billing = "monthly" | "yearly";

/** The plans, the caller's subscription, and the choice of a plan. */
export const SubscriptionService = {
  getPlans(): Promise<SubscriptionPlan[]> {
    return call(AREAS.plans, {
      method: "GET",
      path: "/subscription/plans",
      refused: refusedWith(
        (answer) => `Impossible de charger les abonnements (status: ${answer.status})`,
      ),
      read: (answer) =>
        decodeList(answer.json(), "SubscriptionPlan list", (element) =>
          SubscriptionPlan.fromJson(element),
        ),
    });
  },

  getMySubscription(): Promise<SubscriptionStatus> {
    return call(AREAS.plans, {
      method: "GET",
      path: "/subscription/me",
      refused: refusedWith(
        (answer) => `Impossible de charger votre abonnement (status: ${answer.status})`,
      ),
      read: (answer) => SubscriptionStatus.fromJson(answer.json()),
    });
  },

  /**
   * Only a 200 is a success. A refusal gives the backend's own "error"; a refusal whose body is
   * not a JSON object fails with the reader's failure instead.
   */
  selectPlan(planCode: string, yearly: boolean, write?: WriteOptions): Promise<void> {
    const billing: Billing = yearly ? "yearly" : "monthly";
    return call(AREAS.plans, {
      method: "POST",
      path: "/subscription/select",
      json: { plan: planCode, billing },
      write,
      refused: (answer) => {
        const error = answer.object("Subscription refusal").error;
        return new ServiceFailure(
          error === undefined || error === null
            ? "Impossible d’activer l’abonnement"
            : textFormOf(error),
        );
      },
      read: () => undefined,
    });
  },
};
