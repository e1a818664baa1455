/*
 * Decodes a plan in two passes, the outer object first and its "features" object second, then
 * merges both into one flat `SubscriptionPlan`. Each pass has its own shape table, from which the
 * constructor's parameter type is derived.
 */
import {
  bool,
  customField,
  type Decoded,
  decode,
  int,
  isJsonObject,
  type JsonObject,
  listOf,
  num,
  objectOf,
  optInt,
  textForm,
} from "../core/json";

const PLAN_SHAPE = {
  code: textForm(""),
  name: textForm(""),
  monthlyPrice: num(0),
  yearlyPrice: num(0),
  maxActiveAds: int(0),
  maxPhotosPerAd: int(0),
  hasVideo: bool(false),
  isVerifiedBadge: bool(false),
  unlimitedAds: bool(false),
  // Anything but an object (a string, a list) counts as no features at all.
  features: customField(
    (value): JsonObject => (isJsonObject(value) ? value : {}),
    (): JsonObject => ({}),
  ),
};
const PLAN = objectOf(PLAN_SHAPE);

const FEATURES_SHAPE = {
  description: textForm(""),
  includes: listOf(textForm("")),
  onboardingFee: optInt(),
};
const FEATURES = objectOf(FEATURES_SHAPE);

/**
 * "features" is dropped because its decoded fields take its place at the top level.
 */
type PlanFields = Omit<Decoded<typeof PLAN_SHAPE>, "features"> & Decoded<typeof FEATURES_SHAPE>;

/** One plan a business account can choose; prices in CHF, the extras from "features". */
export class SubscriptionPlan {
  /**
   * The `!` marks tell TypeScript that the fields get their values, which it can't see through the
   * `Object.assign` in the constructor.
   */
  readonly code!: string;
  readonly name!: string;
  readonly monthlyPrice!: number;
  readonly yearlyPrice!: number;
  readonly maxActiveAds!: number;
  readonly maxPhotosPerAd!: number;
  readonly hasVideo!: boolean;
  readonly isVerifiedBadge!: boolean;
  readonly unlimitedAds!: boolean;
  readonly description!: string;
  readonly includes!: readonly string[];
  readonly onboardingFee!: number | null;

  constructor(fields: PlanFields) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): SubscriptionPlan {
    // Absent features arrive here as {}, so the second pass yields "", an empty list and a null
    // fee.
    const { features, ...plan } = decode(PLAN, value, "SubscriptionPlan");
    return new SubscriptionPlan({
      ...plan,
      ...decode(FEATURES, features, "SubscriptionPlan.features"),
    });
  }
}
