const minuteMs = 60_000;

/**
 * How one screen writes an age. Every style counts whole units cut down (minutes below an hour, hours
 * below a day, days from then on) and reads an instant ahead of the device's clock as no time at all.
 */
interface RelativeTimeStyle {
  /** The word for less than a minute; without one, the minutes count reads "0m". */
  readonly now?: string;
  /** Written after the count: "5m ago" rather than "5m". */
  readonly suffix: string;
  /** From this many days on the local date (d/m/yyyy) is written instead of the age. */
  readonly datedFromDays?: number;
}

const styles = {
  /** A post's card: "0m", "59m", "1h", "23h", "1d", "400d"; no weeks and no dates. */
  post: { suffix: '' },
  /** A reply beside its author: "now", "5m", "3h", "6d", then the date. */
  reply: { now: 'now', suffix: '', datedFromDays: 7 },
  /** A notification row: "Just now", "5m", "3h", "2d". */
  activity: { now: 'Just now', suffix: '' },
  /** A tip on the professional dashboard: "Just now", "5m ago", "3h ago", "6d ago", then the date. */
  dashboard: { now: 'Just now', suffix: ' ago', datedFromDays: 7 },
  /** A headline in Discover: "0m", "5m", "3h", "2d". */
  discover: { suffix: '' },
  /** A signed-in session or a security event: "just now", "5m ago", "3h ago", "2d ago". */
  security: { now: 'just now', suffix: ' ago' },
  /** A conversation's last message: "now", "5m", "3h", "2d", with no upper limit. */
  inbox: { now: 'now', suffix: '' },
} as const satisfies Record<string, RelativeTimeStyle>;

export type RelativeTimeStyleName = keyof typeof styles;

/** How long before `now` the instant `at` was, written the way the named style's screen writes it. */
export function relativeTime(at: Date, style: RelativeTimeStyleName, now: Date = new Date()): string {
  const { now: nowWord, suffix, datedFromDays }: RelativeTimeStyle = styles[style];
  const minutes = Math.max(0, Math.floor((now.getTime() - at.getTime()) / minuteMs));
  if (minutes < 1 && nowWord !== undefined) return nowWord;
  if (minutes < 60) return `${minutes}m${suffix}`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours}h${suffix}`;
  const days = Math.floor(hours / 24);
  if (datedFromDays !== undefined && days >= datedFromDays) {
    return `${at.getDate()}/${at.getMonth() + 1}/${at.getFullYear()}`;
  }
  return `${days}d${suffix}`;
}
