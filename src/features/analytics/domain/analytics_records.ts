import {
  asJsonObject,
  JsonFieldError,
  nullableInt,
  optionalInt,
  optionalString,
  requireInstant,
  requireString,
  type JsonObject,
} from '#/core/json/json_fields';
import { optionalReal } from '#/core/json/json_readers';
import { optionalRecords, requireCount, requireIsoDate, requireRecords } from '#/core/json/record_lists';
import { formatMoney } from '#/core/payments/money';
import { isZeroDecimalCurrency } from '#/core/payments/zero_decimal';
import { recordClass } from '#/core/records/record_class';

export interface PostAnalyticsFields {
  postId: string;
  body: string | null;
  createdAt: Date;
  impressions: number;
  reach: number;
  views: number;
  likes: number;
  comments: number;
  reposts: number;
  saves: number;
  shares: number;
  /** A fraction (0.042 is 4.2 %); null while the service has not computed it. */
  engagementRate: number | null;
  earningsCents: number | null;
  giftEarningsCents: number | null;
  adRevenueCents: number | null;
}

/** One of the account's Zibs over the last 30 days. */
export class PostAnalytics extends recordClass<PostAnalyticsFields>({ frozen: true }) {
  static fromJson(value: unknown): PostAnalytics {
    const json = asJsonObject(value, 'post analytics');
    return PostAnalytics.adopt({
      postId: requireString(json, 'post_id'),
      body: optionalString(json, 'body'),
      createdAt: requireInstant(json, 'created_at'),
      impressions: requireCount(json, 'impressions'),
      reach: requireCount(json, 'reach'),
      views: requireCount(json, 'views'),
      likes: requireCount(json, 'likes'),
      comments: requireCount(json, 'comments'),
      reposts: requireCount(json, 'reposts'),
      saves: requireCount(json, 'saves'),
      shares: requireCount(json, 'shares'),
      engagementRate: optionalReal(json, 'engagement_rate'),
      earningsCents: nullableInt(json, 'earnings_cents'),
      giftEarningsCents: nullableInt(json, 'gift_earnings_cents'),
      adRevenueCents: nullableInt(json, 'ad_revenue_cents'),
    });
  }
}

export interface FollowerPointFields {
  recordedOn: Date;
  followerCount: number;
}

export class FollowerPoint extends recordClass<FollowerPointFields>({ frozen: true }) {
  static fromJson(json: JsonObject): FollowerPoint {
    return FollowerPoint.adopt({
      recordedOn: requireIsoDate(json, 'recorded_on'),
      followerCount: requireCount(json, 'follower_count'),
    });
  }
}

export interface TopicPerformanceFields {
  topic: string | null;
  posts: number;
  impressions: number;
  engagements: number;
}

export class TopicPerformance extends recordClass<TopicPerformanceFields>({ frozen: true }) {
  static fromJson(json: JsonObject): TopicPerformance {
    return TopicPerformance.adopt({
      topic: optionalString(json, 'topic'),
      posts: requireCount(json, 'posts'),
      impressions: requireCount(json, 'impressions'),
      engagements: requireCount(json, 'engagements'),
    });
  }
}

/** What each delivery source is called on screen; a source not listed here shows as sent. */
const sourceLabels: Readonly<Record<string, string>> = {
  following: 'Your followers',
  recent_public: 'Recent Zibs',
  new_creator: 'New creator boost',
  fresh_content: 'Fresh Zibs',
  trending: 'Trending now',
  exploration: 'Discovery',
  topic: 'Topic feeds',
  video_engagement: 'Drells',
  promoted: 'Promoted',
};

export interface SourceBreakdownFields {
  candidateSource: string;
  impressions: number;
  reach: number;
}

/** How much of the reach came from one delivery source. */
export class SourceBreakdown extends recordClass<SourceBreakdownFields>({ frozen: true }) {
  static fromJson(json: JsonObject): SourceBreakdown {
    return SourceBreakdown.adopt({
      candidateSource: requireString(json, 'candidate_source'),
      impressions: requireCount(json, 'impressions'),
      reach: requireCount(json, 'reach'),
    });
  }

  get label(): string {
    return Object.hasOwn(sourceLabels, this.candidateSource)
      ? sourceLabels[this.candidateSource]!
      : this.candidateSource;
  }
}

export interface AudienceInsightsFields {
  followerSeries: readonly FollowerPoint[];
  sources: readonly SourceBreakdown[];
  topics: readonly TopicPerformance[];
  insufficientData: boolean;
}

/** Where the account's audience and reach came from. */
export class AudienceInsights extends recordClass<AudienceInsightsFields>({ frozen: true }) {
  /** What a plan without audience insights reads as. */
  static readonly empty = new AudienceInsights({
    followerSeries: [],
    sources: [],
    topics: [],
    insufficientData: true,
  });

  static fromJson(value: unknown): AudienceInsights {
    const json = asJsonObject(value, 'audience insights');
    if (typeof json.insufficient_data !== 'boolean')
      throw new JsonFieldError('insufficient_data', 'a boolean');
    return AudienceInsights.adopt({
      followerSeries: requireRecords(json, 'follower_series', FollowerPoint.fromJson),
      sources: requireRecords(json, 'sources', SourceBreakdown.fromJson),
      topics: requireRecords(json, 'topics', TopicPerformance.fromJson),
      insufficientData: json.insufficient_data,
    });
  }
}

export interface CampaignSummaryFields {
  campaigns: number;
  impressions: number;
  reach: number;
  spentCents: number;
  currency: string;
}

/** The account's promotions over the window. */
export class CampaignSummary extends recordClass<CampaignSummaryFields>({ frozen: true }) {
  static fromJson(value: unknown): CampaignSummary {
    const json = asJsonObject(value, 'campaign summary');
    return CampaignSummary.adopt({
      campaigns: optionalInt(json, 'campaigns'),
      impressions: optionalInt(json, 'impressions'),
      reach: optionalInt(json, 'reach'),
      spentCents: optionalInt(json, 'spent_cents'),
      currency: optionalString(json, 'currency') ?? 'USD',
    });
  }
}

export interface DashboardPostFields {
  postId: string;
  body: string | null;
  thumbnailUrl: string | null;
  impressions: number;
  views: number;
  likes: number;
  comments: number;
  earningsCents: number;
  giftEarningsCents: number;
  adRevenueCents: number;
}

/** One Zib in the earnings summary. */
export class DashboardPost extends recordClass<DashboardPostFields>({ frozen: true }) {
  static fromJson(json: JsonObject): DashboardPost {
    return DashboardPost.adopt({
      postId: requireString(json, 'post_id'),
      body: optionalString(json, 'body'),
      thumbnailUrl: optionalString(json, 'thumbnail_url'),
      impressions: optionalInt(json, 'impressions'),
      views: optionalInt(json, 'views'),
      likes: optionalInt(json, 'likes'),
      comments: optionalInt(json, 'comments'),
      earningsCents: optionalInt(json, 'earnings_cents'),
      giftEarningsCents: optionalInt(json, 'gift_earnings_cents'),
      adRevenueCents: optionalInt(json, 'ad_revenue_cents'),
    });
  }
}

export interface CreatorDashboardFields {
  balanceCents: number;
  pendingCents: number;
  lifetimeCents: number;
  currency: string;
  topPosts: readonly DashboardPost[];
}

/** The earnings summary of the last 90 days. */
export class CreatorDashboard extends recordClass<CreatorDashboardFields>({ frozen: true }) {
  static fromJson(value: unknown): CreatorDashboard {
    const json = asJsonObject(value, 'earnings summary');
    return CreatorDashboard.adopt({
      balanceCents: optionalInt(json, 'balance_cents'),
      pendingCents: optionalInt(json, 'pending_cents'),
      lifetimeCents: optionalInt(json, 'lifetime_cents'),
      currency: optionalString(json, 'currency') ?? '',
      topPosts: optionalRecords(json, 'top_posts', DashboardPost.fromJson),
    });
  }

  /**
   * An amount in this summary's currency, the code as received and a blank first ("usd 2.50",
   * " 0.05" without a code): two decimals, or whole units in a currency without a minor unit.
   */
  formatted(amountCents: number): string {
    return `${this.currency} ${formatMoney(amountCents, '', { zeroDecimal: isZeroDecimalCurrency(this.currency) })}`;
  }
}
