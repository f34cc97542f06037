import type { Post } from '#/features/posts/records';
import { PostMediaType } from '#/features/posts/records';
import { typedMoneyAmount } from '#/features/wallet/records';

/** What a boost is for, in the order goals are offered. */
export type PromotionGoal =
  'videoViews' | 'engagement' | 'profileVisits' | 'messages' | 'websiteVisits' | 'sales';

export const promotionGoals: readonly PromotionGoal[] = [
  'videoViews',
  'engagement',
  'profileVisits',
  'messages',
  'websiteVisits',
  'sales',
];

interface GoalValues {
  readonly goalId: string;
  readonly objective: string;
  readonly callToAction: string;
}

/** The values the service expects for each goal; a sale travels as website visits told apart by its id. */
const goalValues: Record<PromotionGoal, GoalValues> = {
  videoViews: { goalId: 'video_views', objective: 'video_views', callToAction: 'view_post' },
  engagement: { goalId: 'engagement', objective: 'engagement', callToAction: 'view_post' },
  profileVisits: { goalId: 'profile_visits', objective: 'profile_visits', callToAction: 'visit_profile' },
  messages: { goalId: 'messages', objective: 'messages', callToAction: 'send_message' },
  websiteVisits: { goalId: 'website_visits', objective: 'website_visits', callToAction: 'learn_more' },
  sales: { goalId: 'sales', objective: 'website_visits', callToAction: 'shop_now' },
};

export const PromotionGoalApi = {
  goalId: (goal: PromotionGoal) => goalValues[goal].goalId,
  objective: (goal: PromotionGoal) => goalValues[goal].objective,
  callToAction: (goal: PromotionGoal) => goalValues[goal].callToAction,
} as const;

/** Where a messages boost sends people. */
export type MessageDestination = 'zelvitDm' | 'whatsapp';

export const messageDestinationCallToAction: Record<MessageDestination, string> = {
  zelvitDm: 'send_message',
  whatsapp: 'contact_us',
};

export type AudienceMode = 'automatic' | 'custom';

/** The interests a specific audience can name, in the order the picker lists them. */
export const interestIds: readonly string[] = [
  'technology',
  'business',
  'science',
  'arts',
  'music',
  'sports',
  'news',
  'gaming',
  'health',
  'education',
  'fashion',
  'travel',
  'food',
  'entertainment',
  'finance',
  'community',
];

type Change<T> = () => T;

/** The targeting of a specific audience while it is edited. Empty lists mean everyone. */
export class CustomAudience {
  static readonly empty = new CustomAudience([], null, null, null, []);

  private constructor(
    readonly genders: readonly string[],
    readonly ageMin: number | null,
    readonly ageMax: number | null,
    readonly location: string | null,
    readonly interests: readonly string[],
  ) {
    Object.freeze(this);
  }

  /** A list given replaces the list; the single values come as functions, so one can set none. */
  copyWith(changes: {
    genders?: readonly string[];
    ageMin?: Change<number | null>;
    ageMax?: Change<number | null>;
    location?: Change<string | null>;
    interests?: readonly string[];
  }): CustomAudience {
    return new CustomAudience(
      changes.genders ?? this.genders,
      changes.ageMin ? changes.ageMin() : this.ageMin,
      changes.ageMax ? changes.ageMax() : this.ageMax,
      changes.location ? changes.location() : this.location,
      changes.interests ?? this.interests,
    );
  }
}

/** The post being boosted, as much of it as the flow shows and sends. */
export class PromotableCreative {
  constructor(
    readonly postId: string,
    readonly body: string,
    readonly posterUrl: string | null,
    readonly isVideo: boolean,
  ) {
    Object.freeze(this);
  }

  static fromPost(post: Post): PromotableCreative {
    return new PromotableCreative(
      post.postId,
      post.body,
      post.imageUrls.length > 0 ? (post.imageUrls[0] ?? null) : post.videoPosterUrl,
      post.mediaType === PostMediaType.video,
    );
  }
}

/** "technology" → "Technology", "  new   york " → "New York". */
export function titleCase(text: string): string {
  return text
    .split(' ')
    .filter((piece) => piece !== '')
    .map((piece) => piece.charAt(0).toUpperCase() + piece.slice(1))
    .join(' ');
}

/**
 * The budget in minor units as typed: every character but digits and the point is dropped, then the
 * digits are read exactly (never through a binary fraction), a finer fraction than the currency counts
 * rounded half away from zero, so "12.345" is 1235. Zero counts as a budget: the service judges it.
 * None when nothing readable is left ("", ".", two points).
 */
export function readBudget(text: string, zeroDecimal: boolean): number | null {
  const kept = text.replace(/[^0-9.]/g, '');
  if (/^0*\.?0*$/.test(kept)) return /\d/.test(kept) ? 0 : null;
  return typedMoneyAmount(kept, { zeroDecimal });
}

/** A budget written back into its field: "25.00", or "2500" in a currency without minor units. */
export function budgetFieldText(minor: number, zeroDecimal: boolean): string {
  return zeroDecimal
    ? String(Math.trunc(minor))
    : `${Math.trunc(minor / 100)}.${String(minor % 100).padStart(2, '0')}`;
}

/** The digits of a typed phone number, or none when it has none. */
export function whatsappDigits(text: string): string | null {
  const digits = text.replace(/[^0-9]/g, '');
  return digits === '' ? null : digits;
}

/** The goals a post can be boosted for: video views only for a video. */
export function availableGoals(isVideo: boolean): readonly PromotionGoal[] {
  return isVideo ? promotionGoals : promotionGoals.filter((goal) => goal !== 'videoViews');
}

const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "Mar 5, 2027", in the device's own time zone. */
export function shortDate(date: Date): string {
  return `${months[date.getMonth()]} ${date.getDate()}, ${date.getFullYear()}`;
}

export function durationText(days: number): string {
  return days === 1 ? '1 day' : `${days} days`;
}

export const minDurationDays = 1;
export const maxDurationDays = 365;

/** The instant `days` whole days after `now`. */
export function afterDays(now: Date, days: number): Date {
  return new Date(now.getTime() + days * 24 * 3600 * 1000);
}
