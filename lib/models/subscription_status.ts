import {
  bool,
  customField,
  decode,
  isJsonObject,
  type JsonObject,
  objectOf,
  optBool,
  optInt,
  optText,
  record,
} from "../core/json";

/** The subscription in force; dates stay the texts the backend sent. */
export class CurrentSubscription extends record("CurrentSubscription", {
  id: optText(),
  plan: optText(),
  planName: optText(),
  status: optText(),
  isYearly: optBool(),
  activatedAt: optText(),
  expiresAt: optText(),
  misesEnAvantUsed: optInt(),
  remonteesUsed: optInt(),
}) {}

const STATUS = objectOf({
  isProfessional: bool(false),
  subscriptionPending: bool(false),
  // Only an object is a subscription; null, a text or a list means there is none.
  subscription: customField(
    (value): JsonObject | null => (isJsonObject(value) ? value : null),
    (): JsonObject | null => null,
  ),
});

/** The caller's account kind and subscription, as "/subscription/me" reports them. */
export class SubscriptionStatus {
  constructor(
    readonly isProfessional: boolean,
    /** True while a business account has not chosen a plan yet. */
    readonly subscriptionPending: boolean,
    readonly subscription: CurrentSubscription | null,
  ) {}

  static fromJson(value: unknown): SubscriptionStatus {
    const status = decode(STATUS, value, "SubscriptionStatus");
    // Decoded under the status's name, so a failure says where the bad value sat.
    const subscription =
      status.subscription === null
        ? null
        : new CurrentSubscription(
            decode(
              CurrentSubscription.schema,
              status.subscription,
              "SubscriptionStatus.subscription",
            ),
          );
    return new SubscriptionStatus(status.isProfessional, status.subscriptionPending, subscription);
  }

  /** A plan can be chosen only by a business account that is waiting for one. */
  get isChoiceOpen(): boolean {
    return this.isProfessional && this.subscriptionPending;
  }
}
