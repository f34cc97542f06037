import { ActivityItem } from '#/features/activity/domain/activity_item';
import { activityDestination, unaddressableSentence, type ActivityDestination } from './activity_open';

const ines = { user_id: 'u_ines', username: 'ines' };

function notification(fields: Record<string, unknown>): ActivityItem {
  return ActivityItem.fromJson({ notification_id: 'n_1', created_at: '2025-06-01T08:00:00Z', ...fields });
}

const target = (type: string, fields?: Record<string, unknown>): ActivityDestination => ({
  kind: 'target',
  type,
  fields,
});

describe('where opening a notification leads', () => {
  it.each<[string, Record<string, unknown>, ActivityDestination]>([
    ['a sale', { kind: 'shop_sale' }, target('shop_sale')],
    [
      'a sent order',
      { kind: 'shop_order_sent', target: { order_id: 'ord_7' } },
      target('shop_order', { orderId: 'ord_7' }),
    ],
    ['a sent order without its id', { kind: 'shop_order_sent' }, target('shop_order', { orderId: null })],
    [
      'an opportunity',
      { kind: 'opportunity_match', opportunity_id: 'op_1' },
      target('opportunity', { opportunityId: 'op_1' }),
    ],
    ['an opportunity without its id', { kind: 'opportunity_match' }, { kind: 'nothing' }],
    [
      'opportunity earnings',
      { kind: 'opportunity_earning', category: 'monetization', opportunity_id: 'op_1' },
      { kind: 'monetization' },
    ],
    [
      'opportunity earnings of another category',
      { kind: 'opportunity_earning', opportunity_id: 'op_1' },
      { kind: 'nothing' },
    ],
    ['monetization opening', { kind: 'monetization_unlocked' }, { kind: 'monetization' }],
    ['a blocked sign-in', { kind: 'security_login_failed' }, { kind: 'nothing' }],
    [
      'a tip from a person',
      { kind: 'tip_received', category: 'monetization', actor: ines },
      { kind: 'monetization' },
    ],
    [
      'a follow',
      { kind: 'follow', actor: ines },
      target('profile', { profileId: 'u_ines', username: 'ines' }),
    ],
    [
      'a mention in a profile',
      { kind: 'mention', content_type: 'profile', actor: ines },
      target('profile', { profileId: 'u_ines', username: 'ines' }),
    ],
    [
      'a mention in a post',
      { kind: 'mention', actor: ines, post_id: 'p_1', post_creator_id: 'u_demo' },
      target('post', { postId: 'p_1', postCreatorId: 'u_demo' }),
    ],
    ['a follow from nobody', { kind: 'follow' }, { kind: 'nothing' }],
    ['a team invitation', { kind: 'team_invite', actor: ines }, target('team_invite')],
    [
      'a story reaction',
      { kind: 'story_reaction', actor: ines, story_id: 'st_1' },
      { kind: 'story', storyId: 'st_1' },
    ],
    [
      'a like',
      { kind: 'like', actor: ines, post_id: 'p_1', post_creator_id: 'u_demo' },
      target('post', { postId: 'p_1', postCreatorId: 'u_demo' }),
    ],
    [
      'a like of a post without its author',
      { kind: 'like', actor: ines, post_id: 'p_1' },
      { kind: 'unaddressable' },
    ],
    ['a call', { kind: 'dm_call', actor: ines }, { kind: 'nothing' }],
    [
      'a followed host gone live',
      { kind: 'creator_live', actor: ines, target: { type: 'live', live_session_id: 'live_7' } },
      target('live', { liveSessionId: 'live_7' }),
    ],
    ['a live the service no longer names', { kind: 'creator_live', actor: ines }, { kind: 'nothing' }],
  ])('%s', (_, fields, destination) => {
    expect(activityDestination(notification(fields))).toEqual(destination);
  });

  it('says why a post without its author cannot be opened, in the words of its content', () => {
    expect(unaddressableSentence(notification({ kind: 'like', post_id: 'p_1', content_type: 'drell' }))).toBe(
      "This Drell can't be opened.",
    );
  });
});
