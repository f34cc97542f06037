/** Whether two times fall on the same day of the device's calendar. */
export function sameCalendarDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** The same time of day, `days` calendar days later (earlier when negative), whatever the clock changes. */
function calendarDaysFrom(time: Date, days: number): Date {
  const moved = new Date(time);
  moved.setDate(moved.getDate() + days);
  return moved;
}

const mediumDate = new Intl.DateTimeFormat('en-US', { weekday: 'short', month: 'short', day: 'numeric' });

/**
 * The label of a day divider: "Today", "Yesterday" for the previous calendar day (a day of 23 or 25 hours
 * included), otherwise the weekday, month and day, as in "Tue, Mar 4".
 */
export function dayLabel(time: Date, now: Date = new Date()): string {
  if (sameCalendarDay(time, now)) return 'Today';
  if (sameCalendarDay(time, calendarDaysFrom(now, -1))) return 'Yesterday';
  return mediumDate.format(time);
}

/** A message's time on a 12-hour clock: "9:05 AM", "12:30 PM", midnight "12:00 AM". */
export function clock(time: Date): string {
  const hours = time.getHours();
  const minutes = String(time.getMinutes()).padStart(2, '0');
  return `${hours % 12 === 0 ? 12 : hours % 12}:${minutes} ${hours < 12 ? 'AM' : 'PM'}`;
}
