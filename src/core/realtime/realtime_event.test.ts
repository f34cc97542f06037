/*
 * Traces what happens between a raw frame and a handler. `fromJson` either builds an event or
 * throws, then a kind's `read` turns that event into a typed payload or answers null. The last
 * test adds `on` and `dispatchRealtimeEvent`, where a null payload is what keeps a handler from
 * being called. Everything runs on plain object literals, with no socket involved.
 */
import { dispatchRealtimeEvent, MessagingRealtimeEvent, on, realtimeEvents } from './realtime_event';

/**
 * Built by `fromJson` rather than the constructor, so a table row with an invalid frame fails by
 * throwing instead of passing as a refused event.
 */
const frame = (json: unknown) => MessagingRealtimeEvent.fromJson(json);
/**
 * The display name differs from the username because `PostAuthor` falls back to the username, and
 * equal values would hide that fallback.
 */
const person = { user_id: 'u_second', username: 'second', display_name: 'Second Person' };

describe('reading a frame', () => {
  it.each([
    ['an array', [1, 2]],
    ['an object without a name', { data: {} }],
    ['a name that is not text', { event: 7 }],
    ['a conversation id that is not text', { event: 'message.read', conversation_id: 3 }],
    ['data that is not an object', { event: 'message.read', data: [1] }],
  ])('refuses %s', (_what, json) => {
    // The arrow function delays the call until `expect` can catch its error; which error is thrown
    // is not pinned.
    expect(() => frame(json)).toThrow();
  });

  it('reads absent or null data as empty', () => {
    expect(frame({ event: 'message.deleted' })).toEqual(
      new MessagingRealtimeEvent('message.deleted', null, {}),
    );
    // An explicit null takes the same `?? {}` path as a missing field, unlike the array above,
    // which is refused.
    expect(frame({ event: 'live.changed', data: null }).data).toEqual({});
  });
});

describe('typed events', () => {
  // Columns are the description, the kind, the frame and the expected payload, where null means
  // refused. How strict a kind is depends on what it needs: a delivery without `delivered_at` is
  // null as a whole, while a read without `read_at` keeps its conversation and has only `readAt`
  // null.
  it.each([
    [
      'a Ziby start carries its post',
      realtimeEvents.zibyReplyStarted,
      { event: 'ziby.reply.started', data: { post_id: 'p1' } },
      { postId: 'p1' },
    ],
    [
      'a Ziby reply without a post is refused',
      realtimeEvents.zibyReplyCreated,
      { event: 'ziby.reply.created' },
      null,
    ],
    [
      'a Ziby failure whose post is not text is refused',
      realtimeEvents.zibyReplyFailed,
      { event: 'ziby.reply.failed', data: { post_id: 7 } },
      null,
    ],
    [
      'an event of another kind is not this kind',
      realtimeEvents.notificationCreated,
      { event: 'live.changed' },
      null,
    ],
    [
      'a notification is read whatever it carries',
      realtimeEvents.notificationCreated,
      { event: 'notification.created', data: { x: 1 } },
      {},
    ],
    [
      'a message without a sender is read without one',
      realtimeEvents.messageCreated,
      { event: 'message.created', conversation_id: 'c1' },
      { conversationId: 'c1', sender: null, data: {} },
    ],
    [
      'a message whose sender is no person is read without one',
      realtimeEvents.messageCreated,
      { event: 'message.created', data: { sender: { user_id: 'u_x' } } },
      { conversationId: null, sender: null, data: { sender: { user_id: 'u_x' } } },
    ],
    [
      'a delivery names its message and time',
      realtimeEvents.messageDelivered,
      { event: 'message.delivered', conversation_id: 'c1', data: { message_id: 'm1', delivered_at: 't' } },
      { conversationId: 'c1', messageId: 'm1', deliveredAt: 't' },
    ],
    [
      'a delivery without its time is refused',
      realtimeEvents.messageDelivered,
      { event: 'message.delivered', conversation_id: 'c1', data: { message_id: 'm1' } },
      null,
    ],
    [
      'a read without its time is still a read, for the counts',
      realtimeEvents.messageRead,
      { event: 'message.read', conversation_id: 'c1' },
      { conversationId: 'c1', readAt: null, userId: null },
    ],
    [
      'an unsent message without its id names none',
      realtimeEvents.messageDeleted,
      { event: 'message.deleted', conversation_id: 'c1' },
      { conversationId: 'c1', messageId: null },
    ],
    [
      'typing without "active" has stopped',
      realtimeEvents.conversationTyping,
      { event: 'conversation.typing', conversation_id: 'c1', data: { user_id: 'u_second' } },
      { conversationId: 'c1', userId: 'u_second', active: false },
    ],
    [
      'an edit carries the message for the feature to read',
      realtimeEvents.messageEdited,
      { event: 'message.edited', conversation_id: 'c1', data: { body: 'x' } },
      { conversationId: 'c1', data: { body: 'x' } },
    ],
  ])('%s', (_what, type, json, payload) => {
    // `toEqual` tells null from a missing field, so a payload must state `sender: null` outright,
    // and `{}` for a notification proves that `x: 1` was not passed on.
    expect(type.read(frame(json))).toEqual(payload);
  });

  it("reads a message's sender as a person", () => {
    const read = realtimeEvents.messageCreated.read(
      frame({ event: 'message.created', data: { sender: person } }),
    );
    // Only the listed fields are compared, leaving the avatar and badge defaults open. Had the
    // event been refused, `read?.sender` would be undefined and the match would fail.
    expect(read?.sender).toMatchObject({
      userId: 'u_second',
      username: 'second',
      displayName: 'Second Person',
    });
  });

  it('hands an event only to the handlers of its kind, and a refused one to none, whatever one of them throws', () => {
    const heard: string[] = [];
    // The throwing handler comes first, since handlers run in list order: "started p1" is heard
    // only if the loop goes on after the error.
    const handlers = [
      on(realtimeEvents.zibyReplyStarted, () => {
        throw new Error('a fault of this handler');
      }),
      on(realtimeEvents.zibyReplyStarted, ({ postId }) => heard.push(`started ${postId}`)),
      on(realtimeEvents.liveChanged, () => heard.push('live')),
    ];
    dispatchRealtimeEvent(handlers, frame({ event: 'ziby.reply.started', data: { post_id: 'p1' } }));
    // The name matches but `post_id` is missing, so `read` answers null and neither handler of the
    // kind runs.
    dispatchRealtimeEvent(handlers, frame({ event: 'ziby.reply.started' }));
    dispatchRealtimeEvent(handlers, frame({ event: 'live.changed' }));
    dispatchRealtimeEvent(handlers, frame({ event: 'hello' }));
    expect(heard).toEqual(['started p1', 'live']);
  });
});
