/*
 * Checks the pure functions that format and filter inbox rows, and the swipe object that turns a
 * drag into an action. The first two groups compare results with tables of cases, at the edges of
 * units and caps. The swipe group hands in a function that logs when clicks start being dropped
 * and when that ends, and moves fake timers to check the order.
 */
import { PostAuthor } from '#/core/records/post_author';
import { ConversationSummary } from '#/features/messaging/domain/conversation_summary';
import { inboxTime, notificationsBadgeText, unreadPillText, visibleConversations } from './inbox_filter';
import { clickAfterDragMs, InboxSwipe } from './inbox_swipe';

const now = new Date('2026-03-04T12:00:00Z');
/**
 * A negative `ms` gives a time after `now`, which the first case uses.
 */
const ago = (ms: number) => new Date(now.getTime() - ms);
const MIN = 60_000;

describe('a row’s time', () => {
  // Units are rounded down: 59 min 59 s still reads `59m`. Days are the largest unit, so 400 of
  // them stay `400d`.
  it.each([
    ['in the future', -5 * MIN, 'now'],
    ['59 s', 59_000, 'now'],
    ['1 min', MIN, '1m'],
    ['59 min 59 s', 60 * MIN - 1000, '59m'],
    ['60 min', 60 * MIN, '1h'],
    ['23 h 59 min', 24 * 60 * MIN - MIN, '23h'],
    ['24 h', 24 * 60 * MIN, '1d'],
    ['400 days', 400 * 24 * 60 * MIN, '400d'],
  ])('%s reads %s', (_name, ms, label) => {
    expect(inboxTime(ago(ms), now)).toBe(label);
  });

  // The two caps differ: 99 is the highest unread count shown as it is, and 9 the highest for
  // notifications.
  it.each([
    [99, '99', 9, '9'],
    [100, '99+', 10, '9+'],
  ])('an unread count of %i reads %s; notifications of %i read %s', (unread, pill, bell, badge) => {
    expect(unreadPillText(unread)).toBe(pill);
    expect(notificationsBadgeText(bell)).toBe(badge);
  });
});

describe('the rows a tab shows', () => {
  const row = (id: string, name: string, username: string, last: string | null, unread = 0) =>
    new ConversationSummary({
      conversationId: id,
      other: new PostAuthor(`u_${id}`, username, name),
      lastMessage: last,
      lastMessageAt: null,
      unreadCount: unread,
      isMuted: false,
      isPinned: false,
    });
  // `FRI` finds `a` by its message and `c` by its username, but not `Frame 3`. The shorter `fr`
  // also fits `d`; with unread only, `c` falls out because its count is 0.
  const list = [
    row('a', 'Second Person', 'second', 'Are we still on for Friday?', 1),
    row('b', 'Marek Novák', 'marek', 'Sending it tonight'),
    row('c', 'Juno Park', 'juno_fri', null),
    row('d', 'Kwame', 'kwame', 'Frame 3', 120),
  ];
  const ids = (query: string, unreadOnly = false) =>
    visibleConversations(list, query, unreadOnly).map((each) => each.conversationId);

  it.each([
    ['the last message, name or username, in any case, in list order', 'FRI', false, ['a', 'c']],
    ['a display name', 'novák', false, ['b']],
    ['blanks around a word', '  marek ', false, ['b']],
    ['only blanks: everything', '   ', false, ['a', 'b', 'c', 'd']],
    ['unread only', '', true, ['a', 'd']],
    ['unread only with a query', 'fr', true, ['a', 'd']],
    ['nothing for an unknown word', 'zzz', false, []],
  ])('matches %s', (_name, query, unreadOnly, expected) => {
    expect(ids(query, unreadOnly)).toEqual(expected);
  });
});

describe('a row’s swipe', () => {
  // At the width of 400 set below, 40 % is 160: a drag of 170 passes it and one of 150 does not.
  it.each([
    ['right past 40 % of the width toggles read', 170, 'read'],
    ['left past 40 % archives', -170, 'archive'],
    ['short of 40 % does nothing', 150, null],
  ])('%s; the click that ends it presses nothing', (_name, dx, action) => {
    const drops: string[] = [];
    const swipe = new InboxSwipe(() => {
      drops.push('drop');
      return () => drops.push('release');
    });
    swipe.setWidth(400);
    swipe.takeOver();
    // Moves add up, so two halves make the full `dx`. After the first, 85 or 75 either way, the
    // side is already revealed although the threshold is not reached.
    swipe.update(dx / 2);
    expect(swipe.revealing).toBe(dx > 0 ? 'read' : 'archive');
    swipe.update(dx / 2);
    // Switched on before `finish`, so that the delayed release runs on the test's clock.
    jest.useFakeTimers();
    try {
      expect(swipe.finish()).toBe(action);
      expect(swipe.offset).toBe(0);
      // The click of the release comes a moment later, and is still taken away.
      jest.advanceTimersByTime(clickAfterDragMs - 1);
      expect(drops).toEqual(['drop']);
      jest.advanceTimersByTime(1);
      expect(drops).toEqual(['drop', 'release']);
    } finally {
      jest.useRealTimers();
    }
  });

  it('a long press takes the click of its release, however it ended, and a later one takes its own', () => {
    jest.useFakeTimers();
    try {
      const drops: string[] = [];
      let made = 0;
      const swipe = new InboxSwipe(() => {
        // Each drop keeps its own number, so the log shows which drop a release belongs to.
        const n = ++made;
        drops.push(`drop ${n}`);
        return () => drops.push(`release ${n}`);
      });
      swipe.hold();
      swipe.endHold();
      // Ending a hold twice must still give a single release.
      swipe.endHold();
      jest.advanceTimersByTime(clickAfterDragMs);
      expect(drops).toEqual(['drop 1', 'release 1']);
      // A drag whose end never came: the next one replaces its drop at once.
      swipe.takeOver();
      // No time passes between the two calls, so `release 2` can only come from the new hold, and
      // it has to come before `drop 3`.
      swipe.hold();
      expect(drops).toEqual(['drop 1', 'release 1', 'drop 2', 'release 2', 'drop 3']);
    } finally {
      jest.useRealTimers();
    }
  });
});
