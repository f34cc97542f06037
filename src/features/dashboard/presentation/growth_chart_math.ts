import type { FollowerSnapshotPoint } from '#/features/dashboard/domain/dashboard_records';

const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "Mar 5": the day as the service sent it, read in UTC so that no time zone moves it. */
export function chartDate(date: Date): string {
  return `${months[date.getUTCMonth()]} ${date.getUTCDate()}`;
}

/** "1,204", "-37". */
export function chartNumber(value: number): string {
  const digits = String(Math.abs(Math.trunc(value))).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return value < 0 ? `-${digits}` : digits;
}

/** A copy of the history, oldest first, whatever order the service sent. */
export function sortedHistory(points: readonly FollowerSnapshotPoint[]): FollowerSnapshotPoint[] {
  return [...points].sort((a, b) => a.date.getTime() - b.date.getTime());
}

/** "up 1,204", "down 37", or "no net change" from the oldest count to the newest. */
export function growthSummary(sorted: readonly FollowerSnapshotPoint[]): string {
  const difference = sorted[sorted.length - 1]!.followerCount - sorted[0]!.followerCount;
  if (difference === 0) return 'no net change';
  return `${difference > 0 ? 'up' : 'down'} ${chartNumber(Math.abs(difference))}`;
}

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

/** The index a touch at `x` of a `width`-wide chart points at, or null when there is nothing to pick. */
export function indexAt(n: number, x: number, width: number): number | null {
  if (n < 2 || width <= 0) return null;
  return clamp(Math.round((clamp(x, 0, width) / width) * (n - 1)), 0, n - 1);
}

/**
 * The index one step from the selection (the newest point standing for none), or null when the step
 * changes nothing: the first step with nothing selected always selects.
 */
export function steppedIndex(selected: number | null, delta: number, n: number): number | null {
  const current = selected === null ? n - 1 : clamp(selected, 0, n - 1);
  const next = clamp(current + delta, 0, n - 1);
  return next !== current || selected === null ? next : null;
}

export const bubbleWidth = 132;

/** The bubble's left edge over the whole width, kept inside the chart. */
export function bubbleLeft(width: number, index: number, n: number): number {
  const x = (width * index) / (n - 1);
  return clamp(x - bubbleWidth / 2, 0, Math.max(0, width - bubbleWidth));
}

export const plotTop = 36;

export interface ChartGeometry {
  readonly left: number;
  readonly right: number;
  readonly bottom: number;
  readonly xs: number[];
  readonly ys: number[];
  /** The line through every point in order. */
  readonly line: string;
  /** The line closed along the bottom of the plot, for the fill under it. */
  readonly area: string;
}

/** Where each point is drawn: spaced evenly by index, the counts spread over the plot's height. */
export function chartGeometry(
  sorted: readonly FollowerSnapshotPoint[],
  width: number,
  height: number,
): ChartGeometry {
  const n = sorted.length;
  const left = 4;
  const right = width - 4;
  const bottom = height - 6;
  let min = Infinity;
  let max = -Infinity;
  for (const point of sorted) {
    if (point.followerCount < min) min = point.followerCount;
    if (point.followerCount > max) max = point.followerCount;
  }
  const range = max - min;
  const xs = new Array<number>(n);
  const ys = new Array<number>(n);
  const parts = new Array<string>(n);
  for (let i = 0; i < n; i += 1) {
    const t = Math.abs(range) < 1e-9 ? 0.5 : (sorted[i]!.followerCount - min) / range;
    xs[i] = left + ((right - left) * i) / (n - 1);
    ys[i] = bottom - t * (bottom - plotTop);
    parts[i] = `${i === 0 ? 'M' : 'L'}${xs[i]!.toFixed(2)} ${ys[i]!.toFixed(2)}`;
  }
  const line = parts.join(' ');
  return { left, right, bottom, xs, ys, line, area: `${line} L${right} ${bottom} L${left} ${bottom} Z` };
}
