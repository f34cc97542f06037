import { clock, dayLabel, sameCalendarDay } from '#/features/messaging/domain/message_time';
import { demo, message, second } from './conversation_test_support';
import { messageRowLayout } from './message_layout';

const at = (text: string) => new Date(text).getTime();
const layouts = (messages: ReturnType<typeof message>[], viewer: string | null = 'u_demo') =>
  messages.map((_, i) => {
    const { mine, newDay, groupedWithPrevious, showMeta } = messageRowLayout(messages, i, viewer);
    return [mine, newDay, groupedWithPrevious, showMeta];
  });

describe('grouping', () => {
  it('groups one sender’s messages under 3 minutes apart, not at 3', () => {
    const rows = [
      message(second, 'a', at('2025-03-04T10:00:00')),
      message(second, 'b', at('2025-03-04T10:02:59')),
      message(second, 'c', at('2025-03-04T10:05:59')),
      message(demo, 'd', at('2025-03-04T10:06:00')),
    ];
    expect(layouts(rows)).toEqual([
      [false, false, false, false],
      [false, false, true, true],
      [false, false, false, true],
      [true, false, false, true],
    ]);
  });

  it('starts a new group under a divider at midnight, while the last of the evening still joins it', () => {
    const rows = [
      message(second, 'late', at('2025-03-04T23:59:30')),
      message(second, 'early', at('2025-03-05T00:00:30')),
    ];
    expect(layouts(rows)).toEqual([
      [false, false, false, false],
      [false, true, false, true],
    ]);
  });

  it('always shows the status of a waiting message, and counts nobody’s messages as mine when signed out', () => {
    const rows = [
      message(demo, 'a', at('2025-03-04T10:00:00'), { isPending: true }),
      message(demo, 'b', at('2025-03-04T10:00:30')),
    ];
    expect(layouts(rows).map(([, , , meta]) => meta)).toEqual([true, true]);
    expect(layouts(rows, null).map(([mine]) => mine)).toEqual([false, false]);
    // A time before the previous one counts as under the gap.
    const backwards = [
      message(second, 'x', at('2025-03-04T10:05:00')),
      message(second, 'y', at('2025-03-04T10:00:00')),
    ];
    expect(layouts(backwards)[1][2]).toBe(true);
  });
});

describe('times', () => {
  const now = new Date('2025-03-31T00:30:00');
  it.each([
    ['2025-03-31T00:05:00', 'Today'],
    ['2025-03-30T00:10:00', 'Yesterday'],
    ['2025-03-30T23:59:00', 'Yesterday'],
    ['2025-03-29T23:59:00', 'Sat, Mar 29'],
    ['2025-04-02T09:00:00', 'Wed, Apr 2'],
  ])('%s reads %s', (time, label) => {
    expect(dayLabel(new Date(time), now)).toBe(label);
  });

  it('takes the previous calendar day even when it was 23 hours long', () => {
    const zone = process.env.TZ;
    process.env.TZ = 'Europe/Prague';
    try {
      // The clocks went forward on the night of 30 March: midnight minus 24 hours is still the 29th.
      expect(dayLabel(new Date('2025-03-30T00:30:00'), new Date('2025-03-31T00:10:00'))).toBe('Yesterday');
      expect(sameCalendarDay(new Date('2025-03-30T00:00:00'), new Date('2025-03-30T23:59:59'))).toBe(true);
    } finally {
      process.env.TZ = zone;
    }
  });

  it.each([
    ['2025-03-04T00:00:00', '12:00 AM'],
    ['2025-03-04T09:05:00', '9:05 AM'],
    ['2025-03-04T12:00:00', '12:00 PM'],
    ['2025-03-04T12:30:00', '12:30 PM'],
    ['2025-03-04T23:59:00', '11:59 PM'],
  ])('%s is %s on the clock', (time, label) => {
    expect(clock(new Date(time))).toBe(label);
  });
});
