import {
  asJsonObject,
  isJsonObject,
  JsonFieldError,
  optionalBool,
  optionalString,
  optionalStringList,
  requireInstant,
  requireNumber,
  requireString,
  wholeNumber,
} from '#/core/json/json_fields';
import { recordClass } from '#/core/records/record_class';

/** The account's standing: the score monetization depends on. */
export interface AccountReputationFields {
  /** A whole number; a fraction is cut off. */
  score: number;
  /** The service's name of the level, shown as it came. */
  level: string;
}

export class AccountReputation extends recordClass<AccountReputationFields>({ frozen: true }) {
  static fromJson(value: unknown): AccountReputation {
    const json = asJsonObject(value, 'reputation');
    // Not kept, but it must be there and read as an instant.
    requireInstant(json, 'last_calculated_at');
    return new AccountReputation({
      score: Math.trunc(requireNumber(json, 'score')) || 0,
      level: requireString(json, 'level'),
    });
  }
}

/** What the account's plan includes. */
export interface PlanEntitlementsFields {
  /** Null: the free plan. */
  planId: string | null;
  active: boolean;
  features: readonly string[];
  /** Whole numbers by feature key. */
  limits: Readonly<Record<string, number>>;
}

function limitsOf(value: unknown): Record<string, number> {
  if (value === undefined || value === null) return {};
  if (!isJsonObject(value)) throw new JsonFieldError('limits', 'an object');
  const limits: Record<string, number> = {};
  for (const [key, each] of Object.entries(value)) limits[key] = wholeNumber(each, `limits.${key}`);
  return limits;
}

export class PlanEntitlements extends recordClass<PlanEntitlementsFields>({ frozen: true }) {
  static fromJson(value: unknown): PlanEntitlements {
    const json = asJsonObject(value, 'entitlements');
    return new PlanEntitlements({
      planId: optionalString(json, 'plan_id'),
      active: optionalBool(json, 'active'),
      features: Object.freeze(optionalStringList(json, 'features')),
      limits: Object.freeze(limitsOf(json.limits)),
    });
  }

  /** The limit the plan sets on a feature, when it sets one. */
  limitOf(feature: string): number | null {
    return Object.hasOwn(this.limits, feature) ? this.limits[feature] : null;
  }

  /** The sentence that opens the plan section. */
  get summary(): string {
    if (this.planId === null) return 'You are on the free plan.';
    return this.active ? `You are on ${this.planId}.` : `Your ${this.planId} plan is not active.`;
  }
}

const featureLabels: Readonly<Record<string, string>> = {
  'analytics.advanced': 'Advanced analytics',
  'analytics.basic': 'Basic analytics',
  'ads.manager': 'Ads manager',
  'ads.credit': 'Monthly ad credit',
  'post.length': 'Longer posts',
  'video.length': 'Longer videos',
  monetization: 'Monetization',
  'support.priority': 'Priority support',
};

/** A feature's name: the known ones by label, any other from its key ("live.max_guests": "Live Max Guests"). */
export function featureLabel(key: string): string {
  if (Object.hasOwn(featureLabels, key)) return featureLabels[key];
  return key
    .split(/[._]/)
    .filter((piece) => piece !== '')
    .map((piece) => piece.charAt(0).toUpperCase() + piece.slice(1))
    .join(' ');
}
