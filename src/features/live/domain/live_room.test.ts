/*
 * Feeds small JSON literals to the readers of the room state, polls, goals, seats, links, chat
 * lines and host records, and checks what comes back or what throws. The cases mostly turn on the
 * difference between a missing key, which takes a default, and a wrongly typed value, which
 * usually fails the read. The one value the tests share is a minimal person, which they nest or
 * spread but do not change, so they can run in any order.
 */
import { BadgeTier } from '#/core/auth/auth_session';
import { PostAuthor } from '#/core/records/post_author';
import {
  LiveAnalytics,
  LiveGuest,
  LiveGuestList,
  LiveModerationSettings,
  LiveSummary,
} from './live_host_records';
import {
  LiveChatKind,
  LiveComment,
  LiveGoal,
  LiveLink,
  LivePoll,
  LiveRoomState,
  LiveStageSeat,
} from './live_room';
import { LiveRole } from './live_enums';

/**
 * Holds no display name, avatar or badge, so tests that use it also exercise those fallbacks.
 */
const person = { user_id: 'u1', username: 'ines' };

describe('the room state', () => {
  it('reads an empty object with every default', () => {
    expect(LiveRoomState.fromJson({})).toMatchObject({
      role: LiveRole.viewer,
      paused: false,
      topic: null,
      allowComments: true,
      commentAudience: 'everyone',
      allowGifts: true,
      allowGuestRequests: false,
      guestRequestAudience: 'everyone',
      stageLayout: 'auto',
      practice: false,
      viewerCount: 0,
      likeCount: 0,
      pinnedComment: null,
      goal: null,
      poll: null,
      answering: null,
      topSupporters: [],
      dailyRank: null,
      mySupporterLevel: 0,
      muted: false,
      guest: null,
      link: null,
      hostSettings: null,
    });
  });

  it('reads a nested part that is not an object as none, and fails on a malformed one', () => {
    expect(LiveRoomState.fromJson({ goal: 'none', link: 3, guest: [] })).toMatchObject({
      goal: null,
      link: null,
      guest: null,
    });
    // An object is not skipped as the text 'none' is above: it is parsed as a goal, and its
    // failure fails the whole room read.
    expect(() => LiveRoomState.fromJson({ goal: { title: 'x' } })).toThrow();
    expect(() => LiveRoomState.fromJson({ paused: 'yes' })).toThrow();
  });

  it('drops supporters without an account and reads the roles', () => {
    const state = LiveRoomState.fromJson({
      role: 'moderator',
      top_supporters: [{ account: null }, { account: person, credit_units: 30 }],
    });
    expect(state.role).toBe(LiveRole.moderator);
    expect(state.topSupporters).toHaveLength(1);
    expect(state.topSupporters[0]).toMatchObject({ creditUnits: 30, level: 0 });
    // Roles match by exact case, so 'HOST' falls through to viewer.
    expect(LiveRoomState.fromJson({ role: 'HOST' }).role).toBe(LiveRole.viewer);
  });
});

describe('a poll', () => {
  it('pads its votes to its options and totals them', () => {
    // One vote count for three options becomes [4, 0, 0], so each option has a count at its own
    // index.
    const poll = LivePoll.fromJson({ poll_id: 'p', options: ['a', 'b', 'c'], votes: [4] })!;
    expect(poll.votes).toEqual([4, 0, 0]);
    expect(poll.total).toBe(4);
    expect(() => LivePoll.fromJson({ poll_id: 'p', votes: ['4'] })).toThrow();
    expect(LivePoll.fromJson(null)).toBeNull();
  });

  it('ends when read without an end, and keeps its own vote across an update of the same poll', () => {
    // Taken before the read, so the default end can be checked as a lower bound without a fake
    // clock.
    const before = Date.now();
    const mine = LivePoll.fromJson({ poll_id: 'p', my_vote: 1 })!;
    expect(mine.endsAt.getTime()).toBeGreaterThanOrEqual(before);
    // The update carries no my_vote, so the 1 can only come from the poll already held.
    expect(mine.mergeFrom(LivePoll.fromJson({ poll_id: 'p', votes: [2] })!).myVote).toBe(1);
    const other = LivePoll.fromJson({ poll_id: 'q' })!;
    // A different poll id returns the argument itself, so a vote cast in 'p' is not carried into
    // 'q'.
    expect(mine.mergeFrom(other)).toBe(other);
  });
});

describe('goals, seats and links', () => {
  // A target of 0 gives 0 instead of dividing by it, and 150 of 100 is capped at 1. Completion
  // does not follow from progress: the full goal is not completed, while the quarter-full one is,
  // because its completed_at is present, even as false.
  it.each([
    [{ goal_id: 'g', target: 0, progress: 5 }, 0, false],
    [{ goal_id: 'g', target: 100, progress: 150 }, 1, false],
    [{ goal_id: 'g', target: 4, progress: 1, completed_at: false }, 0.25, true],
  ])('a goal %j is %s of the way, completed %s', (json, fraction, completed) => {
    const goal = LiveGoal.fromJson(json)!;
    expect(goal.fraction).toBe(fraction);
    expect(goal.completed).toBe(completed);
  });

  // Approval needs both a stage role and a fitting state: a connected viewer fails on the role, a
  // requesting co-host on the state.
  it.each([
    [{ role: 'speaker', state: 'invited' }, true],
    [{ role: 'viewer', state: 'connected' }, false],
    [{ role: 'co_host', state: 'requested' }, false],
  ])('a seat %j approved: %s', (json, approved) => {
    expect(LiveStageSeat.fromJson(json)!.approved).toBe(approved);
  });

  it('reads a seat of no keys and a link with its partner and battle', () => {
    expect(LiveStageSeat.fromJson({})).toMatchObject({ role: 'viewer', state: 'connected', mode: 'video' });
    const link = LiveLink.fromJson({
      link_id: 'l',
      state: 'active',
      partner: { session_id: 's2', host: person, viewer_count: 9.7 },
      battle: { battle_id: 'b', ended: true, result: 'lost' },
    })!;
    expect(link.active).toBe(true);
    // The fraction is dropped, not rounded: 9.7 gives 9.
    expect(link.partner?.viewerCount).toBe(9);
    expect(link.battle).toMatchObject({ ended: true, result: 'lost', myScore: 0 });
    expect(LiveLink.fromJson({ link_id: 'l', partner: { host: null } })!.partner).toBeNull();
    expect(() => LiveLink.fromJson({ link_id: 'l', is_inviter: 'yes' })).toThrow();
  });
});

describe('chat lines', () => {
  it('reads a comment without an author as an empty person that cannot be moderated', () => {
    const line = LiveComment.fromApi({ comment_id: 'c1', body: 'hi' });
    expect(line).toMatchObject({
      userId: '',
      username: '',
      kind: LiveChatKind.comment,
      count: 1,
      glyph: null,
    });
    expect(line.isModeratable).toBe(false);
    const signed = LiveComment.fromApi({
      comment_id: 'c2',
      author: { ...person, badge: { type: 'individual' } },
    });
    expect(signed).toMatchObject({ displayName: 'ines', avatarUrl: '', authorRole: 'viewer' });
    expect(signed.badge.tier).toBe(BadgeTier.individual);
    expect(signed.isModeratable).toBe(true);
    expect(() => LiveComment.fromApi({ author: 'ines' })).toThrow();
  });

  it('makes local lines with ids that never repeat', () => {
    const author = new PostAuthor('u1', 'ines', 'Inês');
    // Author, kind and text are the same for all 50 lines, so only the number ending the id can
    // keep them apart in the set.
    const ids = new Set(
      Array.from({ length: 50 }, () => LiveComment.event(author, LiveChatKind.joined, 'joined').id),
    );
    expect(ids.size).toBe(50);
    expect([...ids][0]).toMatch(/^joined-u1-\d+$/);
  });
});

describe('the host records', () => {
  it('reads moderation settings with their defaults and refuses a moderator that is not an object', () => {
    expect(LiveModerationSettings.fromJson({})).toMatchObject({
      filterOffensive: true,
      filterRepeated: true,
      slowModeSeconds: 0,
      keywords: [],
      moderators: [],
    });
    expect(() => LiveModerationSettings.fromJson({ moderators: ['u1'] })).toThrow();
  });

  it('reads guests, a guest list and the figures', () => {
    expect(LiveGuest.fromJson({ ...person, mode: 'audio' })).toMatchObject({
      state: 'requested',
      mode: 'audio',
    });
    // A guest's person is read from the same object, and without user_id that read throws.
    expect(() => LiveGuest.fromJson({ username: 'x' })).toThrow();
    const list = LiveGuestList.fromJson({ pending: [person], guests: null });
    expect([list.pending.length, list.guests.length]).toEqual([1, 0]);
    // 61.5 seconds are cut to 61, and a supporter that is not an object reads as none instead of
    // failing.
    expect(LiveSummary.fromJson({ duration_seconds: 61.5, top_supporter: 'x' })).toMatchObject({
      durationSeconds: 61,
      topSupporter: null,
      currency: '',
    });
    // The summary has no shares field, yet liveFigures still checks its type, so the text '3'
    // fails the read.
    expect(() => LiveSummary.fromJson({ shares: '3' })).toThrow();
    expect(LiveAnalytics.fromJson({ lives: 3 }).lives).toBe(3);
  });
});
