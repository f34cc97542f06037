/** When a held badge returns, in words. */
export function relativeDeadline(at: Date, now: Date = new Date()): string {
  const minutes = Math.floor((at.getTime() - now.getTime()) / 60_000);
  if (at.getTime() <= now.getTime()) return 'shortly';
  // Thresholds run from the longest down, so each branch relies on those above having failed; 179
  // minutes reads "in about 2 hours".
  if (minutes >= 120) return `in about ${Math.floor(minutes / 60)} hours`;
  if (minutes >= 90) return 'in about an hour and a half';
  if (minutes >= 45) return 'within the hour';
  return `in about ${minutes} minutes`;
}
