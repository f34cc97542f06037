import { relativeTime as formatRelativeTime } from '#/core/format/relative_time';

const minuteMs = 60_000;
const hourMs = 60 * minuteMs;
const dayMs = 24 * hourMs;

/**
 * A post's age in the shortest form: minutes below an hour, hours below a day, days from then on
 * ("0m", "59m", "1h", "23h", "1d", "400d"). There are no weeks and no dates, so every age reads alike.
 */
export function relativeTime(instant: Date, now: Date = new Date()): string {
  return formatRelativeTime(instant, 'post', now);
}

/** What is left of an open poll: days from a full day on, then hours, then minutes (1m to 59m). */
export function pollTimeLeft(expiresAt: Date, now: Date = new Date()): string {
  const left = expiresAt.getTime() - now.getTime();
  const hours = Math.trunc(left / hourMs);
  if (hours > 23) return `${Math.trunc(left / dayMs)}d left`;
  if (hours > 0) return `${hours}h left`;
  const minutes = Math.min(59, Math.max(1, Math.trunc(left / minuteMs)));
  return `${minutes}m left`;
}

/** A video's length as minutes and seconds, without hours: "0:05", "12:30", "75:00". */
export function formatVideoDuration(milliseconds: number): string {
  const seconds = Math.max(0, Math.trunc(milliseconds / 1000));
  return `${Math.trunc(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}
