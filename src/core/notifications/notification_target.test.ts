import { NotificationTarget } from './notification_target';

describe('NotificationTarget.fromJson', () => {
  it('reads every key, the handle included, and ignores other keys', () => {
    const target = NotificationTarget.fromJson({
      type: 'conversation',
      post_id: 'p_1',
      post_creator_id: 'u_1',
      opportunity_id: 'o_1',
      live_session_id: 'l_1',
      profile_id: 'u_2',
      username: 'second',
      call_id: 'c_1',
      conversation_id: 'cv_1',
      order_id: 'ord_1',
      extra: 42,
    });
    expect({ ...target }).toEqual({
      type: 'conversation',
      postId: 'p_1',
      postCreatorId: 'u_1',
      opportunityId: 'o_1',
      liveSessionId: 'l_1',
      profileId: 'u_2',
      username: 'second',
      callId: 'c_1',
      conversationId: 'cv_1',
      orderId: 'ord_1',
    });
  });

  it.each<[string, object, string]>([
    ['a missing type reads as "none"', {}, 'none'],
    ['a null type reads as "none"', { type: null }, 'none'],
    ['a type is kept exactly as sent', { type: 'Post' }, 'Post'],
  ])('%s', (_name, json, type) => {
    const target = NotificationTarget.fromJson(json);
    expect(target.type).toBe(type);
    expect(target.postId).toBeNull();
    expect(target.username).toBeNull();
  });

  it('reads null fields as absent', () => {
    expect(NotificationTarget.fromJson({ type: 'post', post_id: null }).postId).toBeNull();
  });

  it.each<[string, unknown]>([
    ['a numeric post id', { type: 'post', post_id: 12 }],
    ['a numeric type', { type: 3 }],
    ['a handle that is a list', { type: 'profile', username: ['second'] }],
    ['a boolean order id', { type: 'shop_order', order_id: true }],
    ['a list instead of an object', [{ type: 'post' }]],
    ['a text instead of an object', 'post'],
    ['null', null],
  ])('fails on %s', (_name, json) => {
    expect(() => NotificationTarget.fromJson(json)).toThrow();
  });
});

describe('the NotificationTarget constructor', () => {
  it('takes the type and any fields by name, the rest absent', () => {
    const target = new NotificationTarget('profile', { profileId: 'u_2', username: 'second' });
    expect(target).toMatchObject({ type: 'profile', profileId: 'u_2', username: 'second', postId: null });
  });
});
