export { relativeDeadline } from '#/core/format/relative_deadline';

/** The note under the username: how long until it may change again, or how often it may. */
export function usernameNote(changedAt: Date | null, now: Date = new Date()): string {
  const week = 604_800_000;
  // Without a known change nothing is left to wait, so null takes the general sentence below, as
  // does a change at least a week old.
  const left = changedAt ? changedAt.getTime() + week - now.getTime() : 0;
  if (left <= 0) return 'You can change your username once every seven days, from Edit profile.';
  // A started day counts whole: 2.5 days left gives 2, plus 1, so 3.
  const days = Math.floor(left / 86_400_000) + 1;
  return `You can change your username again in ${days} days. A handle is an address other people hold, so it changes at most once a week.`;
}

const levels: Readonly<Record<string, string>> = {
  none: 'Standard',
  individual: 'Verified individual',
  organization: 'Verified business',
  government: 'Verified government',
  org_affiliate: 'Verified affiliate',
};

export function verificationLevel(tier: string): string {
  // A tier such as 'gold', absent from the table, reads like none.
  return levels[tier] ?? 'Standard';
}
