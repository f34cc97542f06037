import { ActivityItem } from '#/features/activity/domain/activity_item';
import {
  activityCopy,
  activityGroups,
  hasConversationActions,
  isPlatformNotification,
  notificationDetail,
  platformCopy,
  platformDetail,
  platformRowDetail,
  relativeTime,
} from './activity_copy';

const person = { user_id: 'u_ines', username: 'ines' };

function notification(fields: Record<string, unknown> = {}): ActivityItem {
  return ActivityItem.fromJson({
    notification_id: 'n_1',
    kind: 'like',
    created_at: '2025-06-01T08:00:00Z',
    ...fields,
  });
}

describe('the phrase after the names', () => {
  it.each<[Record<string, unknown>, string]>([
    [{ kind: 'like', content_type: 'drell' }, ' liked your Drell'],
    [{ kind: 'like', story_id: 'st_1' }, ' liked your Story'],
    [{ kind: 'like' }, ' liked your Zib'],
    [{ kind: 'story_reaction' }, ' liked your Story'],
    [{ kind: 'comment', content_type: 'drell' }, ' commented on your Drell'],
    [{ kind: 'reply' }, ' replied in your conversation'],
    [{ kind: 'conversation_reply' }, ' replied in your conversation'],
    [{ kind: 'repost' }, ' reposted your Zib'],
    [{ kind: 'follow' }, ' followed you'],
    [{ kind: 'creator_live' }, ' is live now'],
    [{ kind: 'dm_call' }, ' called you'],
    [{ kind: 'recommended_post', content_type: 'drell' }, ' has a recent Drell for you'],
    [{ kind: 'creator_post' }, ' shared a new Zib'],
    [{ kind: 'tag', content_type: 'story' }, ' tagged you in a Story'],
    [{ kind: 'mention', content_type: 'profile' }, ' mentioned you in their profile'],
    [{ kind: 'mention', content_type: 'story' }, ' mentioned you in a Story'],
    [{ kind: 'tip_received' }, ' tipped you'],
    [{ kind: 'gift_received' }, ' sent you a gift'],
    [{ kind: 'team_invite' }, ' invited you to help run their business'],
    [{ kind: 'poll_vote', content_type: 'profile' }, ' interacted with your profile'],
    [{ kind: 'poll_vote', content_type: 'podcast' }, ' interacted with your Zib'],
  ])('%j reads %j', (fields, phrase) => {
    expect(activityCopy(notification(fields))).toBe(phrase);
  });
});

describe("the service's own notifications", () => {
  it.each<[string, string, string]>([
    ['shop_sale', 'New order', ''],
    [
      'monetization_unlocked',
      'You can now earn on Zelvit',
      'Gifts, tips and payouts are open on your account. Tap to see your monetization.',
    ],
    ['opportunity_offer_closed', 'Offer closed', 'The offer ended and the secured funds were returned.'],
    [
      'security_login_failed',
      'Blocked sign-in attempt',
      "Someone entered the wrong password. If this wasn't you, no action is needed.",
    ],
    ['wallet_refund', 'Wallet refund received', ''],
    ['payout_refunded', 'Payout returned', ''],
    ['creator_fund_bonus', 'Zelvit', ''],
    ['constructor', 'Zelvit', ''],
  ])('%s has the title %j and the detail %j', (kind, title, detail) => {
    expect([platformCopy(kind), platformDetail(kind)]).toEqual([title, detail]);
  });

  it.each<[string, Record<string, unknown>, boolean]>([
    ['a sale', { kind: 'shop_sale', actor: person }, true],
    ['an order on its way', { kind: 'shop_order_sent' }, true],
    ['monetization opening', { kind: 'monetization_unlocked' }, true],
    ['any opportunity', { kind: 'opportunity_whatever', actor: person }, true],
    ['a sign-in', { kind: 'security_login_success' }, true],
    ['money from nobody', { kind: 'room_earning', category: 'monetization' }, true],
    ['a tip from a person', { kind: 'tip_received', category: 'monetization', actor: person }, false],
    ['a like', { kind: 'like', actor: person }, false],
    ['an unknown kind from nobody', { kind: 'service_update' }, false],
  ])('%s is from the service: %s', (_, fields, platform) => {
    expect(isPlatformNotification(notification(fields))).toBe(platform);
  });

  it("shows a shop notification's preview as sent and another kind's own detail", () => {
    expect(platformRowDetail(notification({ kind: 'shop_sale', preview: '  2 items  ' }))).toBe(
      '  2 items  ',
    );
    expect(platformRowDetail(notification({ kind: 'shop_order_sent' }))).toBe('');
    expect(platformRowDetail(notification({ kind: 'opportunity_changes', preview: 'ignored' }))).toBe(
      'Review the feedback in your workroom.',
    );
  });
});

describe('the detail after the phrase', () => {
  const sixty = 'a'.repeat(59) + 'b';
  it.each<[string, Record<string, unknown>, string]>([
    ['no preview', {}, ''],
    ['blanks', { preview: ' \n\t ' }, ''],
    ['runs of whitespace', { preview: '  so   good\n\nreally ' }, 'so good really'],
    ['exactly 60 characters', { preview: sixty }, sixty],
    ['61 characters', { preview: `${'a'.repeat(59)} b` }, `${'a'.repeat(59)}…`],
    ['a team invitation', { kind: 'team_invite', preview: 'Join us' }, ''],
  ])('%s', (_, fields, detail) => {
    expect(notificationDetail(notification(fields))).toBe(detail);
  });
});

describe('ages and inline actions', () => {
  const now = new Date('2025-06-10T12:00:00Z');
  it.each<[number, string]>([
    [59 * 1000, 'Just now'],
    [59 * 60_000, '59m'],
    [(23 * 60 + 59) * 60_000, '23h'],
    [24 * 3_600_000, '1d'],
    [400 * 24 * 3_600_000, '400d'],
  ])('%i ms ago reads %s', (elapsed, age) => {
    expect(relativeTime(new Date(now.getTime() - elapsed), now)).toBe(age);
  });

  it('offers "Reply" for conversations, tags and mentions only', () => {
    const kinds = [
      'comment',
      'reply',
      'conversation_reply',
      'tag',
      'mention',
      'like',
      'follow',
      'team_invite',
    ];
    expect(kinds.filter(hasConversationActions)).toEqual(kinds.slice(0, 5));
  });
});

describe('the day sections', () => {
  const at = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min);
  const dated = (id: string, date: Date) =>
    notification({ notification_id: id, created_at: date.toISOString() });

  it('files each notification by its local day, in list order, leaving empty sections out', () => {
    const now = at(2025, 6, 10, 0, 1);
    const items = [
      dated('future', at(2025, 6, 11)),
      dated('midnight', at(2025, 6, 10, 0, 0)),
      dated('late-yesterday', at(2025, 6, 9, 23, 59)),
      dated('seven-days', at(2025, 6, 3)),
      dated('eight-days', at(2025, 6, 2, 23, 59)),
      dated('two-days', at(2025, 6, 8)),
    ];
    const groups = activityGroups(items, now).map((group) => [
      group.title,
      group.items.map((each) => each.notificationId),
    ]);
    expect(groups).toEqual([
      ['Today', ['future', 'midnight']],
      ['Yesterday', ['late-yesterday']],
      ['This week', ['seven-days', 'two-days']],
      ['Earlier', ['eight-days']],
    ]);
    expect(activityGroups([dated('old', at(2025, 1, 1))], now).map((group) => group.title)).toEqual([
      'Earlier',
    ]);
  });
});
