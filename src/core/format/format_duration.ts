/**
 * A length as whole minutes, ":" and two-digit seconds, fractions dropped; minutes are never grouped
 * into hours (3,725,000 ms reads "62:05").
 */
export function formatDuration(durationMs: number): string {
  const seconds = Math.max(0, Math.floor(durationMs / 1000) || 0);
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}
