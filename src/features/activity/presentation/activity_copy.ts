import { relativeTime as formatRelativeTime } from '#/core/format/relative_time';
import type { ActivityItem } from '#/features/activity/domain/activity_item';

// The words of the activity list: what each kind of notification says, and when it happened.

/** The word for what a notification is about. */
export function contentName(contentType: string): string {
  switch (contentType) {
    case 'drell':
      return 'Drell';
    case 'story':
      return 'Story';
    case 'profile':
      return 'profile';
    default:
      return 'Zib';
  }
}

/** What a person did, as the phrase after their names (it begins with a space). */
export function activityCopy(item: ActivityItem): string {
  const content = contentName(item.contentType);
  switch (item.kind) {
    case 'like':
      return ` liked your ${content}`;
    case 'story_reaction':
      return ' liked your Story';
    case 'comment':
      return ` commented on your ${content}`;
    case 'reply':
    case 'conversation_reply':
      return ' replied in your conversation';
    case 'repost':
      return ` reposted your ${content}`;
    case 'follow':
      return ' followed you';
    case 'creator_live':
      return ' is live now';
    case 'dm_call':
      return ' called you';
    case 'recommended_post':
      return ` has a recent ${content} for you`;
    case 'creator_post':
      return ` shared a new ${content}`;
    case 'tag':
      return ` tagged you in a ${content}`;
    case 'mention':
      return item.contentType === 'profile'
        ? ' mentioned you in their profile'
        : ` mentioned you in a ${content}`;
    case 'tip_received':
      return ' tipped you';
    case 'gift_received':
      return ' sent you a gift';
    case 'team_invite':
      return ' invited you to help run their business';
    default:
      return ` interacted with your ${content}`;
  }
}

/** The title and detail of each kind of notification that comes from the service itself. */
const platformWords = new Map<string, readonly [title: string, detail: string]>(
  Object.entries({
    shop_sale: ['New order', ''],
    shop_order_sent: ['Order sent', ''],
    monetization_unlocked: [
      'You can now earn on Zelvit',
      'Gifts, tips and payouts are open on your account. Tap to see your monetization.',
    ],
    opportunity_match: [
      'A new opportunity matches your saved search',
      'Open the brief to review the work, budget, deadline, and apply.',
    ],
    opportunity_offer: ['You have a funded offer', 'Review the secured fee and terms in your workroom.'],
    opportunity_agreement: ['Agreement accepted', 'The creator is ready to start work.'],
    opportunity_offer_closed: ['Offer closed', 'The offer ended and the secured funds were returned.'],
    opportunity_submission: ['Work ready for review', 'Review the work before the approval window ends.'],
    opportunity_changes: ['Changes requested', 'Review the feedback in your workroom.'],
    opportunity_paid: ['Opportunity payment released', 'The approved work has been paid out.'],
    security_login_success: [
      'New sign-in to your account',
      "If this wasn't you, secure your account from Settings.",
    ],
    security_login_failed: [
      'Blocked sign-in attempt',
      "Someone entered the wrong password. If this wasn't you, no action is needed.",
    ],
    room_earning: ['Room earnings added', 'A room ticket was added to your earnings.'],
    opportunity_earning: ['Opportunity earnings added', 'Completed opportunity earnings are available.'],
    ad_revenue_earning: ['Ad revenue added', 'Advertising revenue was added to your earnings.'],
    earning_received: ['Earnings added', 'Money was added to your earnings.'],
    wallet_top_up: ['Wallet top-up complete', ''],
    wallet_credit: ['Wallet credited', ''],
    wallet_refund: ['Wallet refund received', ''],
    payout_completed: ['Payout sent', ''],
    payout_refunded: ['Payout returned', ''],
  } satisfies Record<string, readonly [string, string]>),
);

const words = (kind: string) => platformWords.get(kind);

/** The title of a notification from the service itself. */
export function platformCopy(kind: string): string {
  return words(kind)?.[0] ?? 'Zelvit';
}

/** The detail line of a notification from the service itself; may be empty. */
export function platformDetail(kind: string): string {
  return words(kind)?.[1] ?? '';
}

function _isShopNotification(item: ActivityItem): boolean {
  return item.kind === 'shop_sale' || item.kind === 'shop_order_sent';
}

/** A notification from the service itself rather than from a person. */
export function isPlatformNotification(item: ActivityItem): boolean {
  if (_isShopNotification(item)) return true;
  if (item.kind === 'monetization_unlocked' || item.kind.startsWith('opportunity_')) return true;
  if (item.kind === 'security_login_success' || item.kind === 'security_login_failed') return true;
  return item.category === 'monetization' && item.actor === null && item.actors.length === 0;
}

/** The detail of a platform row: a shop notification's own preview as sent, else the kind's detail. */
export function platformRowDetail(item: ActivityItem): string {
  return _isShopNotification(item) ? (item.preview ?? '') : platformDetail(item.kind);
}

const detailLength = 60;

/** The detail after a person's phrase: the preview on one line, cut at 60 characters; may be empty. */
export function notificationDetail(item: ActivityItem): string {
  if (item.kind === 'team_invite') return '';
  const text = (item.preview ?? '').replace(/\s+/g, ' ').trim();
  if (text.length <= detailLength) return text;
  return `${text.slice(0, detailLength).trimEnd()}…`;
}

const dayMs = 24 * 60 * 60_000;

/** How long ago: "Just now", then minutes, hours and days, each a whole number. */
export function relativeTime(createdAt: Date, now: Date = new Date()): string {
  return formatRelativeTime(createdAt, 'activity', now);
}

const conversationKinds = new Set(['comment', 'reply', 'conversation_reply', 'tag', 'mention']);

/** Whether the row offers "Reply". */
export function hasConversationActions(kind: string): boolean {
  return conversationKinds.has(kind);
}

/** A section of the list: its title and its notifications, in list order. */
export interface ActivityGroup {
  readonly title: string;
  readonly items: readonly ActivityItem[];
}

const groupTitles = ['Today', 'Yesterday', 'This week', 'Earlier'] as const;

function _localMidnight(date: Date): number {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

/**
 * The notifications by the local day they happened: today (or later), yesterday, within the week before,
 * and earlier; empty sections are left out.
 */
export function activityGroups(items: readonly ActivityItem[], now: Date = new Date()): ActivityGroup[] {
  const today = _localMidnight(now);
  const sections = new Map<string, ActivityItem[]>(groupTitles.map((title) => [title, []]));
  for (const item of items) {
    // Calendar days, not 24-hour spans; a day of a clock change is 23 or 25 hours long.
    const days = Math.round((today - _localMidnight(item.createdAt)) / dayMs);
    const title = days <= 0 ? 'Today' : days === 1 ? 'Yesterday' : days <= 7 ? 'This week' : 'Earlier';
    sections.get(title)?.push(item);
  }
  return groupTitles
    .map((title) => ({ title, items: sections.get(title) ?? [] }))
    .filter((group) => group.items.length > 0);
}
