import { LiveReaction } from '#/features/live/domain/live_enums';
import { parseLiveRoomEvent, readLiveRoomMessage } from './live_room_events';

const person = { user_id: 'u2', username: 'demo' };
const bytesOf = (value: unknown) => new TextEncoder().encode(JSON.stringify(value));

describe('room data messages', () => {
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['comment', { type: 'comment', comment_id: 'c1', body: 'hi', author: person }, { type: 'comment' }],
    ['comment_removed', { type: 'comment_removed' }, { type: 'commentRemoved', commentId: '' }],
    ['pinned null', { type: 'pinned', comment: null }, { type: 'pinned', comment: null }],
    [
      'reactions',
      { type: 'reactions', kind: 'boo', like_count: 3 },
      { reaction: LiveReaction.heart, count: 1, likeCount: 3, senderId: '' },
    ],
    ['viewers', { type: 'viewers', viewer_count: 4.5 }, { type: 'viewers', viewerCount: 4 }],
    ['joined', { type: 'joined', user: person }, { type: 'joined', supporterLevel: 0 }],
    ['followed', { type: 'followed', user: person }, { type: 'followed' }],
    ['shared', { type: 'shared', user: person, share_count: 2 }, { type: 'shared', shareCount: 2 }],
    [
      'goal',
      { type: 'goal', goal: { goal_id: 'g', title: 'T' }, completed: true },
      { type: 'goal', completed: true },
    ],
    ['goal cleared', { type: 'goal', goal: null }, { type: 'goal', goal: null, completed: false }],
    ['poll', { type: 'poll', poll: { poll_id: 'p' } }, { type: 'poll' }],
    ['question_asked', { type: 'question_asked' }, { type: 'questionAsked' }],
    ['answering none', { type: 'answering' }, { type: 'answering', question: null }],
    [
      'muted',
      { type: 'muted', user_id: 'u2', muted_until: 'soon' },
      { type: 'muted', userId: 'u2', muted: true, mutedUntil: null },
    ],
    ['unmuted', { type: 'unmuted', user_id: 'u2' }, { type: 'muted', muted: false, mutedUntil: null }],
    ['user_removed', { type: 'user_removed', user_id: 'u2' }, { type: 'userRemoved', userId: 'u2' }],
    ['paused', { type: 'paused', resume_by: '2030-01-01T00:00:00Z' }, { type: 'paused', paused: true }],
    ['resumed', { type: 'resumed' }, { type: 'paused', paused: false, resumeBy: null }],
    [
      'settings',
      { type: 'settings', title: 'x' },
      { type: 'settings', settings: { type: 'settings', title: 'x' } },
    ],
    ['went_public', { type: 'went_public' }, { type: 'wentPublic' }],
    [
      'guest_requested without a user',
      { type: 'guest_requested' },
      { state: 'requested', userId: '', user: null, mode: 'video' },
    ],
    [
      'guest_requested',
      { type: 'guest_requested', user: person, mode: 'audio' },
      { state: 'requested', userId: 'u2', mode: 'audio' },
    ],
    [
      'guest_offered',
      { type: 'guest_offered', user_id: 'u2' },
      { state: 'offered', userId: 'u2', user: null },
    ],
    [
      'guest_approved',
      { type: 'guest_approved', user_id: 'u2', mode: 'audio' },
      { state: 'approved', mode: 'audio' },
    ],
    ['guest_removed', { type: 'guest_removed', user_id: 'u2' }, { state: 'removed' }],
    ['guest_left', { type: 'guest_left', user_id: 'u2' }, { state: 'left' }],
    ['link over', { type: 'link', link: null }, { type: 'link', link: null }],
    [
      'cohost_invite',
      { type: 'cohost_invite', from: person, link_id: 'l1' },
      { type: 'cohostInvite', linkId: 'l1', title: '' },
    ],
    ['session_ended', { type: 'session_ended' }, { type: 'ended' }],
  ])('reads %s', (_name, message, want) => {
    expect(parseLiveRoomEvent(message)).toMatchObject(want);
  });

  it('reads a bare gift with its defaults, and a quantity as the combo count', () => {
    expect(parseLiveRoomEvent({ type: 'gift' })).toMatchObject({
      giftId: '',
      giftName: 'a gift',
      glyph: '🎁',
      tier: 1,
      quantity: 1,
      comboCount: 1,
      durationMs: 1600,
      comboId: null,
      creditUnits: 0,
      senderLevel: 0,
      sender: { userId: '', username: '', displayName: 'Someone', avatarUrl: null },
    });
    expect(parseLiveRoomEvent({ type: 'gift', quantity: 3 })).toMatchObject({ comboCount: 3 });
  });

  it.each<[string, Record<string, unknown>]>([
    ['joined without a person', { type: 'joined' }],
    ['followed by a text', { type: 'followed', user: 'demo' }],
    ['shared by a list', { type: 'shared', user: [] }],
    ['cohost_invite without its host', { type: 'cohost_invite', link_id: 'l' }],
    ['a capitalised type', { type: 'Comment' }],
    ['a number as type', { type: 3 }],
    ['no type', {}],
    ['a type of the object itself', { type: 'hasOwnProperty' }],
  ])('ignores %s', (_name, message) => {
    expect(parseLiveRoomEvent(message)).toBeNull();
  });

  it.each<[string, Uint8Array]>([
    ['bytes that are not UTF-8', Uint8Array.from([0x7b, 0xff, 0x7d])],
    ['a JSON list', bytesOf([1, 2])],
    ['null', bytesOf(null)],
    ['text that is not JSON', new TextEncoder().encode('{"type":')],
    ['a count of the wrong type', bytesOf({ type: 'reactions', count: '5' })],
    ['a goal without its id', bytesOf({ type: 'goal', goal: { title: 'x' } })],
  ])('drops %s', (_name, payload) => {
    expect(readLiveRoomMessage(payload)).toBeNull();
  });

  it('reads a message from its bytes', () => {
    expect(readLiveRoomMessage(bytesOf({ type: 'viewers', viewer_count: 7 }))).toEqual({
      type: 'viewers',
      viewerCount: 7,
    });
  });
});
