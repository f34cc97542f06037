import { relativeTime } from '#/core/format/relative_time';

/** A short age of an instant: "just now", "5m ago", "3h ago", "2d ago"; the future reads "just now". */
export function relativeAge(at: Date, now: Date = new Date()): string {
  return relativeTime(at, 'security', now);
}

/** "1 recovery code left", "0 recovery codes left". */
export function recoveryCodesLeft(count: number): string {
  return `${count} recovery ${count === 1 ? 'code' : 'codes'} left`;
}

/** What signing the other sessions out did. */
export function revokedSentence(count: number): string {
  if (count === 0) return 'No other sessions were signed in.';
  return `Signed out of ${count} other ${count === 1 ? 'session' : 'sessions'}.`;
}
