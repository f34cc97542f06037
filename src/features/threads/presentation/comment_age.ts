const minuteMs = 60_000;
const hourMs = 60 * minuteMs;
const dayMs = 24 * hourMs;

/**
 * The short age of a reply beside its author: "now", "5m", "3h", "6d", then the local date as d/m/yyyy.
 * Whole units only; a time ahead of the device's clock counts as now.
 */
export function commentAge(createdAt: Date, now: Date = new Date()): string {
  const elapsed = now.getTime() - createdAt.getTime();
  if (elapsed < minuteMs) return 'now';
  if (elapsed < hourMs) return `${Math.floor(elapsed / minuteMs)}m`;
  if (elapsed < dayMs) return `${Math.floor(elapsed / hourMs)}h`;
  if (elapsed < 7 * dayMs) return `${Math.floor(elapsed / dayMs)}d`;
  return `${createdAt.getDate()}/${createdAt.getMonth() + 1}/${createdAt.getFullYear()}`;
}
