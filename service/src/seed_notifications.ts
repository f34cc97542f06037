import type { NotificationRecord } from './notification_record';
import type { PostRecord } from './post_store';
import { backNotification } from './seed_notification_facts';
import type { Store } from './store';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

type NotificationSeed = Omit<NotificationRecord, 'recipientId' | 'createdAtMs' | 'readAtMs' | 'category'> & {
  readonly category?: string;
  /** How long before the seed it happened. */
  readonly ago: number;
  readonly read?: boolean;
};

/**
 * The newest public post of the author that was there `ago` before now and passes the test (a Drell
 * only when asked for one), so that nothing is told about a post before it was made.
 */
function postBefore(
  store: Store,
  authorId: string,
  beforeMs: number,
  test: (post: PostRecord) => boolean = () => true,
): PostRecord | undefined {
  for (const post of store.postContent.postsBy(authorId)) {
    if (post.createdAtMs > beforeMs || post.visibility !== 'public' || post.promotion) continue;
    if (test(post)) return post;
  }
  return undefined;
}

const startsWith = (text: string) => (post: PostRecord) =>
  !post.videoFeedEnabled && post.body.startsWith(text);

/** The fields of a notification about a post. */
function about(post: PostRecord | undefined, contentType: 'zib' | 'drell') {
  if (!post) return {};
  return { postId: post.postId, postCreatorId: post.authorId, contentType };
}

/** The notebook question was also asked as a poll, long closed. */
function withIdeasPoll(store: Store, post: PostRecord | undefined): PostRecord | undefined {
  if (!post || post.poll) return post;
  const asked: PostRecord = {
    ...post,
    poll: {
      pollId: 'poll_demo_ideas',
      question: 'Where do your ideas live?',
      expiresAtMs: post.createdAtMs + DAY,
      options: [
        { optionId: 'opt_demo_ideas_notebook', label: 'A notebook', seededVotes: 41 },
        { optionId: 'opt_demo_ideas_phone', label: 'My phone', seededVotes: 27 },
        { optionId: 'opt_demo_ideas_nowhere', label: 'Nowhere, I forget them', seededVotes: 12 },
      ],
      votes: new Map(),
    },
  };
  store.postContent.addPost(asked);
  return asked;
}

/**
 * The demo account's notifications, newest first: one of every kind the app has words for, spread over
 * today, yesterday, this week and earlier, three of them unread. The other accounts get a few of their own.
 * Each is about a post that existed at its time, and what it tells is made true in the store (a follow
 * follows, a comment is in the conversation it opens), so what a row says is what its place shows.
 */
export function seedNotifications(store: Store, nowMs: number = Date.now()): void {
  const own = (ago: number, test?: (post: PostRecord) => boolean) =>
    postBefore(store, 'u_demo', nowMs - ago, test);
  const by = (authorId: string, ago: number) =>
    postBefore(store, authorId, nowMs - ago, (post) => !post.videoFeedEnabled);
  const notebook = (ago: number) => own(ago, startsWith('Anyone else keep a notebook'));
  const shelves = own(3 * HOUR, startsWith('Finally finished the studio shelves'));
  const river = own(47 * MINUTE, startsWith('Trying a new morning route'));
  const tram = own(2 * HOUR, startsWith('The tram was late'));
  const drell = own(7 * HOUR, (post) => post.videoFeedEnabled);
  const kwameTagging = postBefore(
    store,
    'u_kwame',
    nowMs - (3 * DAY + 5 * HOUR),
    (post) => !post.videoFeedEnabled && post.mediaAssetIds.length > 0,
  );
  const ideasPoll = withIdeasPoll(store, notebook(6 * DAY + 2 * HOUR));
  const story = store.stories.find((each) => each.creatorId === 'u_demo');
  const onStory = story ? { storyId: story.storyId } : {};

  const demo: NotificationSeed[] = [
    {
      notificationId: 'n_demo_like_ines',
      kind: 'like',
      actorIds: ['u_ines', 'u_theo', 'u_mina'],
      groupCount: 7,
      ...about(notebook(3 * MINUTE), 'zib'),
      ago: 3 * MINUTE,
    },
    { notificationId: 'n_demo_follow_kwame', kind: 'follow', actorIds: ['u_kwame'], ago: 18 * MINUTE },
    {
      notificationId: 'n_demo_mention_second',
      kind: 'mention',
      actorIds: ['u_second'],
      // In the conversation of the demo account's own post about the river.
      ...about(river, 'zib'),
      preview: '@demo you have to see the light over the river this morning, it is unreal',
      ago: 47 * MINUTE,
    },
    {
      notificationId: 'n_demo_like_aiko',
      kind: 'like',
      actorIds: ['u_aiko'],
      ...about(tram, 'zib'),
      ago: 2 * HOUR,
      read: true,
    },
    {
      notificationId: 'n_demo_comment_rafael',
      kind: 'comment',
      actorIds: ['u_rafael'],
      ...about(shelves, 'zib'),
      preview:
        'Those shelves came out   beautifully.\nWhere did you find the wood? I have been looking for months.',
      ago: 3 * HOUR,
    },
    {
      notificationId: 'n_demo_story_reaction_lena',
      kind: 'story_reaction',
      actorIds: ['u_lena'],
      ...onStory,
      ago: 4 * HOUR,
    },
    {
      notificationId: 'n_demo_shop_sale',
      kind: 'shop_sale',
      category: 'platform',
      actorIds: [],
      preview: 'Riso poster, A3 · 1 item · €24.00',
      ago: 5 * HOUR,
    },
    {
      notificationId: 'n_demo_repost_noor',
      kind: 'repost',
      actorIds: ['u_noor', 'u_oskar'],
      groupCount: 3,
      ...about(drell, 'drell'),
      ago: 7 * HOUR,
    },
    {
      notificationId: 'n_demo_tip_theo',
      kind: 'tip_received',
      category: 'monetization',
      actorIds: ['u_theo'],
      preview: '€5.00',
      ago: 26 * HOUR,
    },
    {
      notificationId: 'n_demo_security_success',
      kind: 'security_login_success',
      category: 'platform',
      actorIds: [],
      ago: 27 * HOUR,
    },
    {
      notificationId: 'n_demo_reply_sofia',
      kind: 'reply',
      actorIds: ['u_sofia'],
      ...about(notebook(29 * HOUR), 'zib'),
      preview: 'Same here. Mine has a whole page of ideas for a bakery I will never open.',
      ago: 29 * HOUR,
    },
    {
      notificationId: 'n_demo_mention_profile_mina',
      kind: 'mention',
      actorIds: ['u_mina'],
      contentType: 'profile',
      ago: 31 * HOUR,
    },
    {
      notificationId: 'n_demo_team_invite_studio',
      kind: 'team_invite',
      actorIds: ['u_studio'],
      preview: 'Join the Studio team as an editor',
      ago: 2 * DAY,
    },
    {
      notificationId: 'n_demo_creator_live_ines',
      kind: 'creator_live',
      actorIds: ['u_ines'],
      ago: 2 * DAY + 3 * HOUR,
    },
    {
      notificationId: 'n_demo_opportunity_match',
      kind: 'opportunity_match',
      category: 'platform',
      actorIds: [],
      opportunityId: 'op_river_campaign',
      opportunityTitle: 'River walk photo series',
      ago: 2 * DAY + 6 * HOUR,
    },
    {
      notificationId: 'n_demo_gift_oskar',
      kind: 'gift_received',
      category: 'monetization',
      actorIds: ['u_oskar'],
      ago: 3 * DAY,
    },
    {
      notificationId: 'n_demo_room_earning',
      kind: 'room_earning',
      category: 'monetization',
      actorIds: [],
      ago: 3 * DAY + 2 * HOUR,
    },
    {
      notificationId: 'n_demo_tag_kwame',
      kind: 'tag',
      actorIds: ['u_kwame'],
      // A photo of kwame's own, with the demo account tagged in it.
      ...about(kwameTagging, 'zib'),
      ago: 3 * DAY + 5 * HOUR,
    },
    {
      notificationId: 'n_demo_shop_order_sent',
      kind: 'shop_order_sent',
      category: 'platform',
      actorIds: [],
      orderId: 'ord_1042',
      preview: 'Your order of Film stock, 3 rolls is on its way.',
      ago: 4 * DAY,
    },
    {
      notificationId: 'n_demo_creator_post_studio',
      kind: 'creator_post',
      actorIds: ['u_studio'],
      ...about(by('u_studio', 4 * DAY + 4 * HOUR), 'zib'),
      ago: 4 * DAY + 4 * HOUR,
    },
    {
      notificationId: 'n_demo_opportunity_offer',
      kind: 'opportunity_offer',
      category: 'platform',
      actorIds: [],
      opportunityId: 'op_river_campaign',
      opportunityTitle: 'River walk photo series',
      ago: 5 * DAY,
    },
    {
      notificationId: 'n_demo_conversation_reply_theo',
      kind: 'conversation_reply',
      actorIds: ['u_theo'],
      ...about(notebook(5 * DAY + 3 * HOUR), 'zib'),
      preview: 'Agreed, half of the ideas in mine never worked either.',
      ago: 5 * DAY + 3 * HOUR,
    },
    {
      notificationId: 'n_demo_ad_revenue',
      kind: 'ad_revenue_earning',
      category: 'monetization',
      actorIds: [],
      ago: 6 * DAY,
    },
    {
      notificationId: 'n_demo_poll_vote_lena',
      kind: 'poll_vote',
      actorIds: ['u_lena'],
      ...about(ideasPoll, 'zib'),
      ago: 6 * DAY + 2 * HOUR,
    },
    {
      notificationId: 'n_demo_recommended_post_aiko',
      kind: 'recommended_post',
      actorIds: ['u_aiko'],
      ...about(by('u_aiko', 6 * DAY + 6 * HOUR), 'zib'),
      ago: 6 * DAY + 6 * HOUR,
    },
    { notificationId: 'n_demo_dm_call_second', kind: 'dm_call', actorIds: ['u_second'], ago: 8 * DAY },
    {
      notificationId: 'n_demo_wallet_top_up',
      kind: 'wallet_top_up',
      category: 'monetization',
      actorIds: [],
      ago: 9 * DAY,
    },
    {
      notificationId: 'n_demo_opportunity_agreement',
      kind: 'opportunity_agreement',
      category: 'platform',
      actorIds: [],
      opportunityId: 'op_river_campaign',
      ago: 10 * DAY,
    },
    {
      notificationId: 'n_demo_earning_received',
      kind: 'earning_received',
      category: 'monetization',
      actorIds: [],
      ago: 11 * DAY,
    },
    {
      notificationId: 'n_demo_opportunity_submission',
      kind: 'opportunity_submission',
      category: 'platform',
      actorIds: [],
      opportunityId: 'op_river_campaign',
      ago: 12 * DAY,
    },
    {
      notificationId: 'n_demo_security_failed',
      kind: 'security_login_failed',
      category: 'platform',
      actorIds: [],
      ago: 13 * DAY,
    },
    {
      notificationId: 'n_demo_opportunity_changes',
      kind: 'opportunity_changes',
      category: 'platform',
      actorIds: [],
      opportunityId: 'op_river_campaign',
      ago: 14 * DAY,
    },
    {
      notificationId: 'n_demo_wallet_credit',
      kind: 'wallet_credit',
      category: 'monetization',
      actorIds: [],
      ago: 15 * DAY,
    },
    {
      notificationId: 'n_demo_opportunity_paid',
      kind: 'opportunity_paid',
      category: 'platform',
      actorIds: [],
      opportunityId: 'op_river_campaign',
      ago: 16 * DAY,
    },
    {
      notificationId: 'n_demo_opportunity_earning',
      kind: 'opportunity_earning',
      category: 'monetization',
      actorIds: [],
      opportunityId: 'op_river_campaign',
      ago: 17 * DAY,
    },
    {
      notificationId: 'n_demo_payout_completed',
      kind: 'payout_completed',
      category: 'monetization',
      actorIds: [],
      ago: 18 * DAY,
    },
    {
      notificationId: 'n_demo_wallet_refund',
      kind: 'wallet_refund',
      category: 'monetization',
      actorIds: [],
      ago: 20 * DAY,
    },
    {
      notificationId: 'n_demo_opportunity_offer_closed',
      kind: 'opportunity_offer_closed',
      category: 'platform',
      actorIds: [],
      opportunityId: 'op_harbour_brief',
      ago: 22 * DAY,
    },
    {
      notificationId: 'n_demo_payout_refunded',
      kind: 'payout_refunded',
      category: 'monetization',
      actorIds: [],
      ago: 25 * DAY,
    },
    {
      notificationId: 'n_demo_monetization_unlocked',
      kind: 'monetization_unlocked',
      category: 'monetization',
      actorIds: [],
      ago: 40 * DAY,
    },
    {
      notificationId: 'n_demo_creator_fund_bonus',
      kind: 'creator_fund_bonus',
      category: 'monetization',
      actorIds: [],
      ago: 90 * DAY,
    },
    { notificationId: 'n_demo_follow_rafael', kind: 'follow', actorIds: ['u_rafael'], ago: 400 * DAY },
  ];
  const second: NotificationSeed[] = [
    {
      notificationId: 'n_second_follow_demo',
      kind: 'follow',
      actorIds: ['u_demo'],
      ago: 2 * HOUR,
      read: true,
    },
  ];

  const unread = new Set(['n_demo_like_ines', 'n_demo_follow_kwame', 'n_demo_mention_second']);
  const add = (recipientId: string, seeds: readonly NotificationSeed[]) => {
    for (const { ago, read, category, ...fields } of seeds) {
      const createdAtMs = nowMs - ago;
      const isRead = read ?? !(recipientId === 'u_demo' && unread.has(fields.notificationId));
      const record: NotificationRecord = {
        ...fields,
        recipientId,
        category: category ?? 'activity',
        createdAtMs,
        readAtMs: isRead ? createdAtMs + MINUTE : null,
      };
      store.notifications.push(record);
      backNotification(store, record);
    }
  };
  add('u_demo', demo);
  add('u_second', second);
}
