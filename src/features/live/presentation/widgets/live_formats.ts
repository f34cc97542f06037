/** Rounds half away from zero, as the counts over a live are written. */
function roundHalfAway(value: number, decimals: number): string {
  const scale = 10 ** decimals;
  // The epsilon keeps 12.35 (stored as 12.3499…) rounding up as it reads.
  const scaled = Math.round(Math.abs(value) * scale * (1 + Number.EPSILON)) / scale;
  return (Math.sign(value) * scaled).toFixed(decimals);
}

function compact(n: number, unit: number, suffix: string): string {
  const q = n / unit;
  const text = roundHalfAway(q, q < 100 ? 1 : 0);
  return `${text.endsWith('.0') ? text.slice(0, -2) : text}${suffix}`;
}

/**
 * A viewer, like or gift count over a live: 999, 1K, 12.3K, 123K, 1.5M. Unlike the feed's counts it never
 * promotes a rounded "1000K" to "1M" and has no unit above M, so the number stays as narrow as it reads.
 */
export function formatLiveCount(value: number): string {
  const n = Math.trunc(Number.isFinite(value) ? value : 0) || 0;
  if (n < 1000) return String(n);
  if (n < 1_000_000) return compact(n, 1000, 'K');
  return compact(n, 1_000_000, 'M');
}

/** How long a live has run, always as hours, minutes and seconds ("01:02:05"); hours are not capped. */
export function formatLiveDuration(durationMs: number): string {
  const totalSeconds = Math.max(0, Math.trunc(Number.isFinite(durationMs) ? durationMs / 1000 : 0));
  const hours = Math.trunc(totalSeconds / 3600);
  const minutes = Math.trunc(totalSeconds / 60) - hours * 60;
  const seconds = totalSeconds - Math.trunc(totalSeconds / 60) * 60;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(hours)}:${two(minutes)}:${two(seconds)}`;
}
