/*
 * Drives a room controller from both sides: events pushed in through its handle method, and
 * actions sent out through a fake client. The set-up collects whatever the controller gives off,
 * such as reaction bursts, notices and change notifications, so a test can check what was shown as
 * well as what was sent. Timers are faked for each test, so batching and delays are stepped by
 * hand, while promise answers are let through by flushing microtasks.
 */
import { PostAuthor } from '#/core/records/post_author';
import type { LiveRoomEvent } from '#/features/live/data/live_room_events';
import type { LiveSessionClient } from '#/features/live/data/live_session_client';
import { LiveReaction, LiveRole, LiveTopic } from '#/features/live/domain/live_enums';
import { LiveComment, LiveRoomState, LiveSupporter, LiveLink } from '#/features/live/domain/live_room';
import { LiveParticipant, LiveSession } from '#/features/live/domain/live_session';
import { deferred } from '#/testing/deferred';
import { LiveRoomController } from './live_room_controller';

/**
 * This is the account the controller acts for: set-up passes the same id, so events naming u_demo
 * are about the viewer. The other two stand for a fellow viewer and the host.
 */
const me = new PostAuthor('u_demo', 'demo', 'Demo');
const other = new PostAuthor('u_other', 'other', 'Other');
const hostPerson = new PostAuthor('u_second', 'second', 'Second');

function comment(id: string, changes: Record<string, unknown> = {}): LiveComment {
  return LiveComment.fromApi({
    comment_id: id,
    body: id,
    author: { user_id: 'u_other', username: 'other' },
    ...changes,
  });
}

/**
 * The parser can answer null, so the assertion holds only as long as this JSON stays valid.
 */
function supporter(userId: string, level = 1): LiveSupporter {
  return LiveSupporter.fromJson({ account: { user_id: userId, username: userId }, credit_units: 5, level })!;
}

/** A live client whose answers the test sets; every call is recorded. */
function fakeClient() {
  // Each call is noted before its answer is asked for, so refused calls are counted too. The
  // session id is left out of the entries.
  const calls: [string, ...unknown[]][] = [];
  // Looked up at the moment of each call, so a test may replace an answer after the controller has
  // been built.
  const answers = {
    react: async (..._args: unknown[]): Promise<number> => 0,
    comment: async (body: string): Promise<LiveComment> =>
      comment('c_new', { body, author: { user_id: 'u_demo', username: 'demo' } }),
    supporters: async (): Promise<LiveSupporter[]> => [],
    state: async (): Promise<LiveRoomState> => LiveRoomState.fromJson({}),
    comments: async (): Promise<LiveComment[]> => [],
    followHost: async (): Promise<void> => undefined,
    requestGuestSpot: async (): Promise<void> => undefined,
    leaveStage: async (): Promise<void> => undefined,
    sendGift: async (): Promise<void> => undefined,
  };
  const client = {
    react: (id: string, reaction: LiveReaction, count: number) => {
      calls.push(['react', reaction.kind, count]);
      return answers.react(reaction, count);
    },
    comment: (id: string, body: string) => {
      calls.push(['comment', body]);
      return answers.comment(body);
    },
    supporters: () => {
      calls.push(['supporters']);
      return answers.supporters();
    },
    state: () => {
      calls.push(['state']);
      return answers.state();
    },
    comments: () => {
      calls.push(['comments']);
      return answers.comments();
    },
    followHost: () => {
      calls.push(['follow']);
      return answers.followHost();
    },
    requestGuestSpot: (id: string, mode: string) => {
      calls.push(['requestGuestSpot', mode]);
      return answers.requestGuestSpot();
    },
    leaveStage: () => {
      calls.push(['leaveStage']);
      return answers.leaveStage();
    },
    sendGift: (id: string, giftId: string, comboId: string) => {
      calls.push(['sendGift', giftId, comboId]);
      return answers.sendGift();
    },
  } as unknown as LiveSessionClient;
  return { client, calls, answers };
}

function setUp(options: { role?: LiveRole; session?: LiveSession } = {}) {
  const { client, calls, answers } = fakeClient();
  // The default session carries a topic, which gives the settings test something to clear.
  const session =
    options.session ??
    LiveSession.ofId('s1', { host: LiveParticipant.fromAuthor(hostPerson) }).copyWith({ topic: 'music' });
  const followed: string[] = [];
  const room = new LiveRoomController(client, session, 'u_demo', {
    role: options.role,
    onHostFollowed: (id) => followed.push(id),
  });
  let notified = 0;
  room.addListener(() => (notified += 1));
  const bursts: string[] = [];
  // A burst is written as kind, count and an own mark, for example "heartx1 own", so one string
  // comparison covers all three.
  room.reactions.listen((b) => bursts.push(`${b.reaction.kind}x${b.count}${b.own ? ' own' : ''}`));
  const notices: string[] = [];
  room.notices.listen((n) => notices.push(n));
  // The counter is handed out as a function because a plain number would stay at the 0 it had
  // here. The arrays can be shared as they are, since they are filled in place.
  return { room, calls, answers, followed, bursts, notices, notified: () => notified };
}

/**
 * By default a first-tier gift worth 10 credits from another viewer, first in combo k1. Tests
 * override only what they are about.
 */
const gift = (changes: Partial<Extract<LiveRoomEvent, { type: 'gift' }>> = {}): LiveRoomEvent => ({
  type: 'gift',
  giftId: 'rose',
  giftName: 'Rose',
  glyph: '🌹',
  tier: 1,
  durationMs: 1600,
  quantity: 1,
  comboId: 'k1',
  comboCount: 1,
  creditUnits: 10,
  sender: other,
  senderLevel: 2,
  ...changes,
});

/**
 * Promise chains need several microtask turns to run out. Waiting on a timer instead would hang,
 * because timers stand still until a test advances them.
 */
const flush = async () => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the room controller: chat', () => {
  it('keeps the newest 200 lines, for events and history alike', async () => {
    const { room, answers } = setUp();
    for (let i = 1; i <= 201; i += 1) room.handle({ type: 'comment', comment: comment(`c${i}`) });
    // One line over the limit pushes out the oldest, so c1 is gone and c2 leads.
    expect(room.lines).toHaveLength(200);
    expect([room.lines[0].id, room.lines[199].id]).toEqual(['c2', 'c201']);

    const fresh = setUp();
    for (let i = 1; i <= 100; i += 1) fresh.room.handle({ type: 'comment', comment: comment(`live${i}`) });
    // 100 live lines and 150 from history make 250, so the 50 oldest go. History sits in front of
    // the live lines: old51 to old150 fill places 0 to 99, and live1 follows at 100.
    fresh.answers.comments = async () => Array.from({ length: 150 }, (_, i) => comment(`old${i + 1}`));
    await fresh.room.loadChat();
    expect(fresh.room.lines).toHaveLength(200);
    expect([fresh.room.lines[0].id, fresh.room.lines[99].id, fresh.room.lines[100].id]).toEqual([
      'old51',
      'old150',
      'live1',
    ]);
    void answers;
  });

  it('drops a comment already shown without telling anyone, and a filtered one not written by this account', () => {
    const { room, notified } = setUp();
    room.handle({ type: 'comment', comment: comment('c1') });
    const before = notified();
    const lines = room.lines;
    room.handle({ type: 'comment', comment: comment('c1') });
    room.handle({ type: 'comment', comment: comment('c2', { filtered: true }) });
    // Compared by identity: a dropped comment must not even replace the array, or views holding it
    // would redraw for nothing.
    expect(room.lines).toBe(lines);
    expect(notified()).toBe(before);
    // The writer still sees a filtered comment of their own.
    room.handle({
      type: 'comment',
      comment: comment('c3', { filtered: true, author: { user_id: 'u_demo', username: 'demo' } }),
    });
    expect(room.lines.map((l) => l.id)).toEqual(['c1', 'c3']);
  });

  it('shows an own comment once when its echo comes before the answer, and takes it back on failure', async () => {
    const { room, answers } = setUp();
    // Holding the answer back lets the room's echo arrive first, which is the order that could
    // show the comment twice.
    const answer = deferred<LiveComment>();
    answers.comment = () => answer.promise;
    const sending = room.sendComment('  hello ', me);
    // The line appears trimmed and under a temporary local id before the client has answered.
    expect(room.lines.map((l) => [l.body, l.id.startsWith('local-')])).toEqual([['hello', true]]);
    const stored = comment('c9', { body: 'hello', author: { user_id: 'u_demo', username: 'demo' } });
    room.handle({ type: 'comment', comment: stored });
    answer.resolve(stored);
    await sending;
    // Both the echo and the answer carry c9, and the temporary line has to give way to it, so one
    // line remains.
    expect(room.lines.map((l) => l.id)).toEqual(['c9']);

    answers.comment = async () => {
      throw new Error('refused');
    };
    await expect(room.sendComment('again', me)).rejects.toThrow('refused');
    // The refused text leaves no line behind, and the error still reaches the caller, who can then
    // tell the user.
    expect(room.lines.map((l) => l.id)).toEqual(['c9']);
  });

  it('sends nothing for blank text or after the end', async () => {
    const { room, calls } = setUp();
    await room.sendComment('   ', me);
    room.handle({ type: 'ended' });
    await room.sendComment('late', me);
    // Neither the blank text nor the comment after the end reaches the client, and neither leaves
    // an optimistic line.
    expect(calls).toEqual([]);
    expect(room.lines).toEqual([]);
  });
});

describe('the room controller: reactions', () => {
  it('sends one batch per 800 ms, one kind at a time, and counts them at once', async () => {
    const { room, calls, bursts, answers } = setUp();
    const heart = deferred<number>();
    // Only the heart batch is held open, so the fire batch going out later shows that it waited
    // for the hearts and was not sent beside them.
    answers.react = (reaction) =>
      (reaction as LiveReaction) === LiveReaction.heart ? heart.promise : Promise.resolve(0);
    for (let i = 0; i < 5; i += 1) room.react(LiveReaction.heart);
    room.react(LiveReaction.fire);
    room.react(LiveReaction.fire);
    // 5 hearts and 2 fires count at once, before anything has been sent.
    expect(room.likeCount).toBe(7);
    expect(bursts).toEqual([...Array(5).fill('heartx1 own'), 'firex1 own', 'firex1 own']);
    // One millisecond short of the 800 ms window nothing may go out, which pins the delay exactly.
    jest.advanceTimersByTime(799);
    expect(calls).toEqual([]);
    jest.advanceTimersByTime(1);
    await flush();
    expect(calls).toEqual([['react', 'heart', 5]]);
    heart.resolve(7);
    await flush();
    expect(calls).toEqual([
      ['react', 'heart', 5],
      ['react', 'fire', 2],
    ]);
  });

  it('takes a failed batch off the like count, and still sends the next kind', async () => {
    const { room, calls, answers } = setUp();
    answers.react = async (reaction) => {
      if ((reaction as LiveReaction) === LiveReaction.heart) throw new Error('down');
      return 0;
    };
    room.react(LiveReaction.heart);
    room.react(LiveReaction.heart);
    room.react(LiveReaction.wow);
    jest.advanceTimersByTime(800);
    await flush();
    expect(calls.map((c) => c[1])).toEqual(['heart', 'wow']);
    // Three taps were counted at once, and the failed batch of two hearts is taken off again,
    // leaving the wow.
    expect(room.likeCount).toBe(1);
  });

  it('raises the count from the room’s reactions, drawing only others’, without a notification', () => {
    const { room, bursts, notified } = setUp();
    // This event is the account's own reaction coming back from the room. Its burst was drawn when
    // tapped, so only the count is used.
    room.handle({
      type: 'reactions',
      reaction: LiveReaction.fire,
      count: 3,
      likeCount: 40,
      senderId: 'u_demo',
    });
    room.handle({
      type: 'reactions',
      reaction: LiveReaction.clap,
      count: 2,
      likeCount: 30,
      senderId: 'u_other',
    });
    // The second event reports 30 after 40, and the higher number stays: a late or older total
    // must not make the likes fall.
    expect(room.likeCount).toBe(40);
    expect(bursts).toEqual(['clapx2']);
    // Reactions can come in floods, so they change the count and the bursts without waking the
    // ordinary listeners.
    expect(notified()).toBe(0);
  });

  it('sends what is waiting when disposed, and ignores events after', async () => {
    const { room, calls } = setUp();
    room.react(LiveReaction.love);
    // No timer is advanced here, so the batch that follows was sent by the disposal itself and not
    // by the 800 ms delay.
    room.dispose();
    await flush();
    expect(calls).toEqual([['react', 'love', 1]]);
    room.handle({ type: 'viewers', viewerCount: 9 });
    expect(room.viewerCount).toBe(0);
  });
});

describe('the room controller: gifts', () => {
  it('keeps one combo for the same gift within 4 s of the previous send', () => {
    jest.setSystemTime(0);
    const { room } = setUp();
    const first = room.comboFor('rose');
    jest.setSystemTime(3_900);
    expect(room.comboFor('rose')).toBe(first);
    // 7.5 s after the first send but only 3.6 s after the previous one. The window moves along
    // with each send, so the combo goes on.
    jest.setSystemTime(7_500);
    expect(room.comboFor('rose')).toBe(first);
    // The gap is now exactly 4 s, which already counts as too long, so a new combo begins.
    jest.setSystemTime(11_500);
    const second = room.comboFor('rose');
    expect(second).not.toBe(first);
    expect(room.comboFor('lion')).not.toBe(second);
    // No time has passed, but a different gift came in between. Only the latest gift's combo is
    // remembered, so going back to the rose starts afresh.
    expect(room.comboFor('rose')).not.toBe(second);
  });

  it('keeps one line per combo and reloads the supporters once, 3 s after the first gift', async () => {
    const { room, calls, answers } = setUp();
    const gifts: string[] = [];
    room.gifts.listen((g) => gifts.push(g.giftId));
    room.handle(gift());
    room.handle({ type: 'comment', comment: comment('c1') });
    // Same combo as the first gift, so its line is updated in place and stays above the comment
    // that came later. The gift without a combo id gets a line of its own.
    room.handle(gift({ comboCount: 3 }));
    room.handle(gift({ comboId: null }));
    expect(room.lines.map((l) => [l.id.startsWith('gift-') ? 'gift' : l.id, l.count, l.body])).toEqual([
      ['gift', 3, 'sent Rose'],
      ['c1', 1, 'c1'],
      ['gift', 1, 'sent Rose'],
    ]);
    expect(room.lines[0].id).toBe('gift-k1');
    // Each of the three events adds its own 10 credits, and the combo count does not multiply
    // them.
    expect(room.creditsReceived).toBe(30);
    expect(gifts).toHaveLength(3);
    // Four supporters are answered but only three are kept. The first of them is new at the top,
    // which adds the chat line checked at the end.
    answers.supporters = async () => [
      supporter('u_other', 4),
      supporter('a'),
      supporter('b'),
      supporter('c'),
    ];
    // The delay runs from the first gift, and the later ones neither restart it nor add a reload.
    // A steady stream of gifts therefore cannot put the reload off.
    jest.advanceTimersByTime(2_999);
    expect(calls.filter((c) => c[0] === 'supporters')).toHaveLength(0);
    jest.advanceTimersByTime(1);
    await flush();
    expect(calls.filter((c) => c[0] === 'supporters')).toHaveLength(1);
    expect(room.supporters).toHaveLength(3);
    expect(room.lines[room.lines.length - 1]).toMatchObject({
      body: 'became the top supporter',
      supporterLevel: 4,
    });
  });
});

describe('the room controller: room events', () => {
  it('applies settings: the topic always, the rest only when sent', () => {
    const { room } = setUp();
    expect(room.topic).toBe(LiveTopic.music);
    // The event names no topic, and that clears it. It says nothing about gifts either, yet these
    // stay allowed, so absence means something different for the topic than for the other
    // settings.
    room.handle({ type: 'settings', settings: { type: 'settings', title: 'New', allow_comments: false } });
    expect(room.topic).toBeNull();
    expect(room.session.title).toBe('New');
    expect([room.allowComments, room.allowGifts]).toEqual([false, true]);
  });

  it('tells the account when it is muted, and only then', () => {
    const { room, notices, notified } = setUp();
    room.handle({ type: 'muted', userId: 'u_other', muted: true, mutedUntil: null });
    // Somebody else's mute still notifies the listeners once, but it changes neither this
    // account's state nor its notices.
    expect([room.muted, notices, notified()]).toEqual([false, [], 1]);
    room.handle({ type: 'muted', userId: 'u_demo', muted: true, mutedUntil: null });
    room.handle({ type: 'muted', userId: 'u_demo', muted: false, mutedUntil: null });
    expect(notices).toEqual(["You've been muted in this LIVE", 'You can comment again']);
  });

  it('follows the seat through guest events', () => {
    const { room, notices } = setUp();
    // Approval gives an invited seat in the mode that was asked for, not yet an active one.
    room.handle({ type: 'guest', state: 'approved', userId: 'u_demo', user: null, mode: 'audio' });
    expect(room.stageSeat).toMatchObject({ role: 'co_host', state: 'invited', mode: 'audio' });
    room.handle({ type: 'guest', state: 'left', userId: 'u_demo', user: null, mode: 'video' });
    // Leaving empties the seat without a notice, whereas being removed further down empties it and
    // tells the account.
    expect([room.stageSeat, notices]).toEqual([null, []]);
    room.handle({ type: 'guest', state: 'offered', userId: 'u_demo', user: null, mode: 'video' });
    room.handle({ type: 'guest', state: 'removed', userId: 'u_demo', user: null, mode: 'video' });
    expect([room.stageSeat, notices]).toEqual([null, ['You left the stage']]);
    room.handle({ type: 'guest', state: 'requested', userId: 'u_other', user: other, mode: 'video' });
    // A viewer's controller keeps no request list; the same event counts only for a host, as shown
    // next.
    expect(room.guestRequests).toEqual([]);

    const host = setUp({ role: LiveRole.host });
    host.room.handle({ type: 'guest', state: 'requested', userId: 'u_other', user: other, mode: 'video' });
    // The same person asks again with another mode. The newer request replaces the older one, so
    // the host sees one entry.
    host.room.handle({ type: 'guest', state: 'requested', userId: 'u_other', user: other, mode: 'audio' });
    expect(host.room.guestRequests.map((r) => r.mode)).toEqual(['audio']);
    host.room.handle({ type: 'questionAsked' });
    expect(host.room.unreadQuestions).toBe(1);
  });

  it('notices a battle that just ended, once', () => {
    const { room, notices } = setUp();
    const link = (ended: boolean) =>
      LiveLink.fromJson({ link_id: 'l', state: 'active', battle: { battle_id: 'b', ended, result: 'lost' } });
    room.handle({ type: 'link', link: link(false) });
    room.handle({ type: 'link', link: link(true) });
    // The repeated ended state brings no second notice. What triggers it is the change from
    // running to ended, not the ended flag itself.
    room.handle({ type: 'link', link: link(true) });
    expect(notices).toEqual(['Battle over']);
  });

  it('is reconnecting until the room is back or a new connection is attached, and reloads once back', async () => {
    const { room, calls } = setUp();
    room.handle({ type: 'interrupted' });
    expect(room.reconnecting).toBe(true);
    const events: ((event: LiveRoomEvent) => void)[] = [];
    // Just enough of a connection for attaching: it stores the listener so the test can send
    // events through it, and answers an unsubscribe that does nothing.
    const connection = {
      events: { listen: (l: (event: LiveRoomEvent) => void) => (events.push(l), () => undefined) },
    };
    room.attach(connection as never);
    expect(room.reconnecting).toBe(false);
    events[0]({ type: 'reconnecting', reconnecting: true });
    events[0]({ type: 'reconnecting', reconnecting: false });
    await flush();
    // The one state call belongs to the return from reconnecting. Neither the interruption nor
    // attaching the connection loads anything by itself.
    expect([room.reconnecting, calls]).toEqual([false, [['state']]]);
  });

  it('reloads the state without lowering the like count', async () => {
    const { room, answers } = setUp();
    room.react(LiveReaction.heart);
    // The service has not yet heard of the heart, whose batch is still waiting, so its total of 0
    // is behind the local 1 and must not win. The other fields are taken over as sent.
    answers.state = async () =>
      LiveRoomState.fromJson({
        role: 'moderator',
        like_count: 0,
        viewer_count: 5,
        pinned_comment: { comment_id: 'p' },
      });
    await room.refresh();
    expect([room.role, room.likeCount, room.viewerCount, room.pinned?.id]).toEqual([
      LiveRole.moderator,
      1,
      5,
      'p',
    ]);
  });
});

describe('the room controller: optimistic actions', () => {
  it('follows once, telling the host’s state, and takes a refused follow back', async () => {
    const { room, followed, answers, calls } = setUp();
    await room.follow();
    // The second follow finds the host already followed, so it makes no call and tells nobody
    // again.
    await room.follow();
    expect([room.followingHost, followed, calls]).toEqual([true, ['u_second'], [['follow']]]);

    const refused = setUp();
    refused.answers.followHost = async () => {
      throw new Error('no');
    };
    await expect(refused.room.follow()).rejects.toThrow('no');
    // The outside callback stays silent when the service refuses, so nothing beyond this room
    // needs to be undone.
    expect([refused.room.followingHost, refused.followed]).toEqual([false, []]);
    void answers;
  });

  it('takes the follow from a listed copy that says so, and never unfollows from one', () => {
    const { room } = setUp();
    const listed = (hostFollowedByViewer: boolean) =>
      LiveSession.adopt({ ...room.session, hostFollowedByViewer });
    room.takeListing(listed(false));
    expect(room.followingHost).toBe(false);
    room.takeListing(listed(true));
    expect(room.followingHost).toBe(true);
    // A listing may be older than a follow made since, so a false in it proves nothing. Only a
    // true one is believed.
    room.takeListing(listed(false));
    expect(room.followingHost).toBe(true);
  });

  it('puts the seat back when the stage refuses', async () => {
    const { room, answers } = setUp();
    answers.requestGuestSpot = async () => {
      throw new Error('full');
    };
    await expect(room.requestToJoin('audio')).rejects.toThrow('full');
    expect(room.stageSeat).toBeNull();
    room.handle({ type: 'guest', state: 'approved', userId: 'u_demo', user: null, mode: 'video' });
    // The seat object itself is kept for comparison: after a refused leave the very same one must
    // be back, with its role, state and mode.
    const seat = room.stageSeat;
    answers.leaveStage = async () => {
      throw new Error('later');
    };
    await expect(room.leaveStage()).rejects.toThrow('later');
    expect(room.stageSeat).toBe(seat);
  });
});
