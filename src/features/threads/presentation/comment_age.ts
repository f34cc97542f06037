import { relativeTime } from '#/core/format/relative_time';

/**
 * The short age of a reply beside its author: "now", "5m", "3h", "6d", then the local date as d/m/yyyy.
 * Whole units only; a time ahead of the device's clock counts as now.
 */
export function commentAge(createdAt: Date, now: Date = new Date()): string {
  return relativeTime(createdAt, 'reply', now);
}
