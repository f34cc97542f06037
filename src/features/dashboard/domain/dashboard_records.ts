import {
  asJsonObject,
  optionalInt,
  requireInstant,
  requireObject,
  requireString,
  type JsonObject,
} from '#/core/json/json_fields';
import { requireCount, requireIsoDate, requireRecords } from '#/core/json/record_lists';
import { PostAuthor } from '#/core/records/post_author';
import { recordClass } from '#/core/records/record_class';
import { Post } from '#/features/posts/records';

export interface TipEntryFields {
  amountCents: number;
  currency: string;
  from: PostAuthor;
  createdAt: Date;
}

/** One tip the account received. */
export class TipEntry extends recordClass<TipEntryFields>({ frozen: true }) {
  static fromJson(json: JsonObject): TipEntry {
    return TipEntry.adopt({
      amountCents: requireCount(json, 'amount_cents'),
      currency: requireString(json, 'currency'),
      from: PostAuthor.fromJson(requireObject(json, 'from')),
      createdAt: requireInstant(json, 'created_at'),
    });
  }
}

export interface LocationCountFields {
  location: string;
  count: number;
}

export class LocationCount extends recordClass<LocationCountFields>({ frozen: true }) {
  static fromJson(json: JsonObject): LocationCount {
    return LocationCount.adopt({
      location: requireString(json, 'location'),
      count: requireCount(json, 'count'),
    });
  }
}

export interface AgeRangeCountFields {
  range: string;
  count: number;
}

export class AgeRangeCount extends recordClass<AgeRangeCountFields>({ frozen: true }) {
  static fromJson(json: JsonObject): AgeRangeCount {
    return AgeRangeCount.adopt({ range: requireString(json, 'range'), count: requireCount(json, 'count') });
  }
}

export interface FollowerSnapshotPointFields {
  /** The day as the service sent it; read it in UTC. */
  date: Date;
  followerCount: number;
}

/** The follower count on one date. */
export class FollowerSnapshotPoint extends recordClass<FollowerSnapshotPointFields>({ frozen: true }) {
  static fromJson(json: JsonObject): FollowerSnapshotPoint {
    return FollowerSnapshotPoint.adopt({
      date: requireIsoDate(json, 'date'),
      followerCount: requireCount(json, 'follower_count'),
    });
  }
}

export interface DashboardDataFields {
  viewsTotal: number;
  followersTotal: number;
  followingTotal: number;
  engagementTotal: number;
  /** Lifetime net earnings, in minor units of `earningsCurrency`. */
  earningsCents: number;
  availableBalanceCents: number;
  pendingBalanceCents: number;
  giftEarningsCents: number;
  tipEarningsCents: number;
  adRevenuePendingCents: number;
  adRevenueSettledCents: number;
  earningsCurrency: string;
  recentTips: readonly TipEntry[];
  /** In the service's order, which may be newest first. */
  followerGrowth: readonly FollowerSnapshotPoint[];
  topLocations: readonly LocationCount[];
  ageRanges: readonly AgeRangeCount[];
  topPosts: readonly Post[];
}

/** The all-time professional dashboard. */
export class DashboardData extends recordClass<DashboardDataFields>({ frozen: true }) {
  static fromJson(value: unknown): DashboardData {
    const json = asJsonObject(value, 'dashboard');
    return DashboardData.adopt({
      viewsTotal: requireCount(json, 'views_total'),
      followersTotal: requireCount(json, 'followers_total'),
      followingTotal: requireCount(json, 'following_total'),
      engagementTotal: requireCount(json, 'engagement_total'),
      earningsCents: requireCount(json, 'earnings_cents'),
      availableBalanceCents: requireCount(json, 'available_balance_cents'),
      pendingBalanceCents: requireCount(json, 'pending_balance_cents'),
      giftEarningsCents: optionalInt(json, 'gift_earnings_cents'),
      tipEarningsCents: optionalInt(json, 'tip_earnings_cents'),
      adRevenuePendingCents: optionalInt(json, 'ad_revenue_pending_cents'),
      adRevenueSettledCents: optionalInt(json, 'ad_revenue_settled_cents'),
      earningsCurrency: requireString(json, 'earnings_currency'),
      recentTips: requireRecords(json, 'recent_tips', TipEntry.fromJson),
      followerGrowth: requireRecords(json, 'follower_growth', FollowerSnapshotPoint.fromJson),
      topLocations: requireRecords(json, 'top_locations', LocationCount.fromJson),
      ageRanges: requireRecords(json, 'age_ranges', AgeRangeCount.fromJson),
      topPosts: requireRecords(json, 'top_posts', (post) => Post.fromJson(post)),
    });
  }
}
