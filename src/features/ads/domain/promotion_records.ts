import {
  asJsonObject,
  JsonFieldError,
  nullableInt,
  optionalString,
  parseIsoInstant,
  requireInstant,
  requireString,
  wholeNumber,
  type JsonObject,
} from '#/core/json/json_fields';
import { recordClass } from '#/core/records/record_class';

/** A number that must be there; a fraction is cut toward zero. */
function requiredWhole(json: JsonObject, key: string): number {
  return wholeNumber(json[key], key);
}

/** An instant read only when it is one: missing, null or unreadable text is none; another type fails. */
function lenientInstant(json: JsonObject, key: string): Date | null {
  const text = optionalString(json, key);
  return text === null ? null : parseIsoInstant(text);
}

function requireBoolean(json: JsonObject, key: string): boolean {
  const value = json[key];
  if (typeof value !== 'boolean') throw new JsonFieldError(key, 'a boolean');
  return value;
}

export interface AdAccountFields {
  balanceCents: number;
  currency: string;
  planCreditCents: number;
  planCreditClaimed: boolean;
}

/** The wallet as an advertiser sees it: what a promotion can be paid from. */
export class AdAccount extends recordClass<AdAccountFields>({ frozen: true }) {
  static fromJson(value: unknown): AdAccount {
    const json = asJsonObject(value, 'ad account');
    return AdAccount.adopt({
      balanceCents: requiredWhole(json, 'balance_cents'),
      currency: requireString(json, 'currency'),
      planCreditCents: requiredWhole(json, 'plan_credit_cents'),
      planCreditClaimed: requireBoolean(json, 'plan_credit_claimed'),
    });
  }
}

export interface AudienceEstimateFields {
  low: number;
  high: number;
  matchedUsers: number | null;
  platformUsers: number | null;
  locationKnownUsers: number | null;
  dailyImpressions: number | null;
  dailyReachLow: number | null;
  dailyReachHigh: number | null;
  recommendedBudgetCents: number | null;
}

/** The reach the service expects for an audience, and the budget it suggests for the run. */
export class AudienceEstimate extends recordClass<AudienceEstimateFields>({ frozen: true }) {
  static fromJson(value: unknown): AudienceEstimate {
    const json = asJsonObject(value, 'audience estimate');
    return AudienceEstimate.adopt({
      low: requiredWhole(json, 'low'),
      high: requiredWhole(json, 'high'),
      matchedUsers: nullableInt(json, 'matched_users'),
      platformUsers: nullableInt(json, 'platform_users'),
      locationKnownUsers: nullableInt(json, 'location_known_users'),
      dailyImpressions: nullableInt(json, 'daily_impressions'),
      dailyReachLow: nullableInt(json, 'daily_reach_low'),
      dailyReachHigh: nullableInt(json, 'daily_reach_high'),
      recommendedBudgetCents: nullableInt(json, 'recommended_budget_cents'),
    });
  }
}

export interface AdCampaignFields {
  campaignId: string;
  name: string | null;
  objective: string | null;
  budgetMode: string | null;
  status: string;
  budgetCents: number;
  spentCents: number;
  impressions: number | null;
  clicks: number | null;
  dailyBudgetCents: number | null;
  startsAt: Date | null;
  endsAt: Date | null;
  createdAt: Date;
}

/** A promotion as the service created it. Instants are kept as read, never moved to local time. */
export class AdCampaign extends recordClass<AdCampaignFields>({ frozen: true }) {
  static fromJson(value: unknown): AdCampaign {
    const json = asJsonObject(value, 'campaign');
    return AdCampaign.adopt({
      campaignId: requireString(json, 'campaign_id'),
      name: optionalString(json, 'name'),
      objective: optionalString(json, 'objective'),
      budgetMode: optionalString(json, 'budget_mode'),
      status: requireString(json, 'status'),
      budgetCents: requiredWhole(json, 'budget_cents'),
      spentCents: requiredWhole(json, 'spent_cents'),
      impressions: nullableInt(json, 'impressions'),
      clicks: nullableInt(json, 'clicks'),
      dailyBudgetCents: nullableInt(json, 'daily_budget_cents'),
      startsAt: lenientInstant(json, 'starts_at'),
      endsAt: lenientInstant(json, 'ends_at'),
      createdAt: requireInstant(json, 'created_at'),
    });
  }
}

/** What a promotion's confirmation can show: each figure, or none where the answer does not say it. */
export interface CreatedPromotionFields {
  /** The whole record, or none when some part of the answer could not be read. */
  campaign: AdCampaign | null;
  budgetCents: number | null;
  spentCents: number | null;
  endsAt: Date | null;
}

/**
 * The answer to a created promotion. A success answer means the promotion exists and the wallet was
 * charged, so an answer the record cannot be read from is still a success: the figures that can be
 * read are kept and the others are none, never a failure that would invite paying again.
 */
export class CreatedPromotion extends recordClass<CreatedPromotionFields>({ frozen: true }) {
  static fromJson(value: unknown): CreatedPromotion {
    let campaign: AdCampaign | null = null;
    try {
      campaign = AdCampaign.fromJson(value);
    } catch {
      // Read field by field below.
    }
    if (campaign) {
      const { budgetCents, spentCents, endsAt } = campaign;
      return CreatedPromotion.adopt({ campaign, budgetCents, spentCents, endsAt });
    }
    const json = (
      typeof value === 'object' && value !== null && !Array.isArray(value) ? value : {}
    ) as JsonObject;
    const whole = (key: string) => {
      const field = json[key];
      return typeof field === 'number' && Number.isFinite(field) ? wholeNumber(field, key) : null;
    };
    const endsAt = typeof json.ends_at === 'string' ? parseIsoInstant(json.ends_at) : null;
    return CreatedPromotion.adopt({
      campaign: null,
      budgetCents: whole('budget_cents'),
      spentCents: whole('spent_cents'),
      endsAt,
    });
  }
}

/** The targeting an estimate or a promotion carries; every value is left out when none. */
export interface PromotionTargeting {
  genders?: readonly string[] | null;
  ageMin?: number | null;
  ageMax?: number | null;
  location?: string | null;
  interests?: readonly string[] | null;
}

export interface AudienceEstimateRequest extends PromotionTargeting {
  durationDays: number;
  lifetimeBudgetCents?: number | null;
}

export interface PromotionRequest extends PromotionTargeting {
  postId: string;
  objective: string;
  callToAction: string;
  destinationUrl?: string | null;
  targetAudience: 'all' | 'followers';
  budgetCents: number;
  endsAt: Date;
  goalId: string;
}
