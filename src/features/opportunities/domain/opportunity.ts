import {
  asJsonObject,
  nullableInt,
  optionalBool,
  optionalInstant,
  optionalInt,
  optionalString,
  requireInstant,
  requireString,
  wholeNumber,
  type JsonObject,
} from '#/core/json/json_fields';
import { recordClass } from '#/core/records/record_class';

/** The statuses of a brief that the client acts on; any other is shown as it is and enables nothing. */
export const OpportunityStatus = {
  open: 'open',
  inProgress: 'in_progress',
  inReview: 'in_review',
  completed: 'completed',
} as const;

/** An integer the record cannot do without; a fraction is dropped. */
export function requireWhole(json: JsonObject, key: string): number {
  return wholeNumber(json[key], key);
}

export interface OpportunityFields {
  opportunityId: string;
  posterId: string;
  title: string;
  description: string;
  /** The type key; see `opportunityTypeLabel`. */
  kind: string;
  budgetMinCents: number | null;
  budgetMaxCents: number | null;
  currency: string;
  currencyZeroDecimal: boolean;
  location: string | null;
  deadline: Date | null;
  /** "negotiable": applicants propose their fee; "fixed": the fee is the budget. */
  pricingModel: string;
  /** "ugc_video" or "creator_post". */
  deliverableType: string;
  deliverableCount: number;
  videoLengthSeconds: number | null;
  revisionLimit: number;
  /** "organic" or "organic_paid". */
  usageRights: string;
  usageDurationDays: number;
  disclosureRequired: boolean;
  reviewWindowHours: number;
  status: string;
  createdAt: Date;
}

/** An amount of a brief in whole units after its currency code, rounded with halves upward. */
function wholeAmount(amount: number, currency: string, zeroDecimal: boolean): string {
  return `${currency} ${Math.floor((zeroDecimal ? amount : amount / 100) + 0.5)}`;
}

/** One paid brief on the board. */
export class Opportunity extends recordClass<OpportunityFields>({ frozen: true }) {
  static fromJson(value: unknown): Opportunity {
    const json = asJsonObject(value, 'opportunity');
    return Opportunity.adopt({
      opportunityId: requireString(json, 'opportunity_id'),
      posterId: requireString(json, 'poster_id'),
      title: requireString(json, 'title'),
      description: requireString(json, 'description'),
      kind: requireString(json, 'kind'),
      budgetMinCents: nullableInt(json, 'budget_min_cents'),
      budgetMaxCents: nullableInt(json, 'budget_max_cents'),
      currency: requireString(json, 'currency'),
      currencyZeroDecimal: optionalBool(json, 'currency_zero_decimal'),
      location: optionalString(json, 'location'),
      deadline: optionalInstant(json, 'deadline'),
      pricingModel: optionalString(json, 'pricing_model') ?? 'negotiable',
      deliverableType: optionalString(json, 'deliverable_type') ?? 'ugc_video',
      deliverableCount: optionalInt(json, 'deliverable_count', 1),
      videoLengthSeconds: nullableInt(json, 'video_length_seconds'),
      revisionLimit: optionalInt(json, 'revision_limit', 1),
      usageRights: optionalString(json, 'usage_rights') ?? 'organic',
      usageDurationDays: optionalInt(json, 'usage_duration_days', 365),
      disclosureRequired: optionalBool(json, 'disclosure_required', true),
      reviewWindowHours: optionalInt(json, 'review_window_hours', 120),
      status: requireString(json, 'status'),
      createdAt: requireInstant(json, 'created_at'),
    });
  }

  /** "Budget on request", one amount, or the two bounds as the service gave them. */
  get budgetLabel(): string {
    const { budgetMinCents: min, budgetMaxCents: max } = this;
    const fmt = (amount: number) => wholeAmount(amount, this.currency, this.currencyZeroDecimal);
    if (min === null && max === null) return 'Budget on request';
    if (min !== null && max !== null) return min === max ? fmt(min) : `${fmt(min)} – ${fmt(max)}`;
    return fmt((min ?? max) as number);
  }

  /** "1 UGC video", "3 creator posts". */
  get deliverableLabel(): string {
    const noun = this.deliverableType === 'creator_post' ? 'creator post' : 'UGC video';
    return `${this.deliverableCount} ${noun}${this.deliverableCount === 1 ? '' : 's'}`;
  }

  /** "Organic use · 365 days", "Organic + paid ads · 30 days". */
  get usageLabel(): string {
    const rights = this.usageRights === 'organic_paid' ? 'Organic + paid ads' : 'Organic use';
    return `${rights} · ${this.usageDurationDays} days`;
  }

  get isNegotiable(): boolean {
    return this.pricingModel === 'negotiable';
  }
}

/** The type keys of the board's filter, in the order it offers them, with their labels. */
export const opportunityTypes: readonly (readonly [key: string, label: string])[] = [
  ['ugc', 'UGC'],
  ['creator_collab', 'Creator collaboration'],
  ['work_with_artist', 'Work with an artist'],
  ['casting', 'Casting'],
  ['music_promo', 'Music promotion'],
  ['booking', 'Live or event booking'],
  ['production', 'Production partnership'],
  ['affiliate', 'Affiliate campaign'],
  ['sponsored_challenge', 'Sponsored challenge'],
  ['service_brief', 'Service brief'],
  ['ambassadorship', 'Ambassadorship'],
  ['event', 'Event'],
];

const typeLabels = new Map(opportunityTypes);

/** The label of a type key, matched exactly; any other key (and "other") reads "Other". */
export function opportunityTypeLabel(key: string): string {
  return typeLabels.get(key) ?? 'Other';
}
