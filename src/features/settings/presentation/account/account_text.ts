/** The note under the username: how long until it may change again, or how often it may. */
export function usernameNote(changedAt: Date | null, now: Date = new Date()): string {
  const week = 604_800_000;
  const left = changedAt ? changedAt.getTime() + week - now.getTime() : 0;
  if (left <= 0) return 'You can change your username once every seven days, from Edit profile.';
  const days = Math.floor(left / 86_400_000) + 1;
  return `You can change your username again in ${days} days. A handle is an address other people hold, so it changes at most once a week.`;
}

/** When a held badge returns, in words. */
export function relativeDeadline(at: Date, now: Date = new Date()): string {
  const minutes = Math.floor((at.getTime() - now.getTime()) / 60_000);
  if (at.getTime() <= now.getTime()) return 'shortly';
  if (minutes >= 120) return `in about ${Math.floor(minutes / 60)} hours`;
  if (minutes >= 90) return 'in about an hour and a half';
  if (minutes >= 45) return 'within the hour';
  return `in about ${minutes} minutes`;
}

const levels: Readonly<Record<string, string>> = {
  none: 'Standard',
  individual: 'Verified individual',
  organization: 'Verified business',
  government: 'Verified government',
  org_affiliate: 'Verified affiliate',
};

export function verificationLevel(tier: string): string {
  return levels[tier] ?? 'Standard';
}
