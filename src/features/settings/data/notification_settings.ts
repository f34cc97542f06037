import {
  asJsonObject,
  optionalBool,
  optionalString,
  requireString,
  type JsonObject,
} from '#/core/json/json_fields';
import { recordClass } from '#/core/records/record_class';

/** How often push and email are sent. */
export type DigestMode = 'instant' | 'daily' | 'weekly';

export const digestModes: readonly { value: DigestMode; label: string }[] = [
  { value: 'instant', label: 'Instant' },
  { value: 'daily', label: 'Daily' },
  { value: 'weekly', label: 'Weekly' },
];

/** The channels the account is notified through, in the order the settings show them. */
export const notificationChannels: readonly { key: string; title: string }[] = [
  { key: 'push', title: 'Push' },
  { key: 'email', title: 'Email' },
];

/** The kinds of notification each channel can carry, in the order the settings show them. */
export const notificationCategories: readonly { key: string; title: string }[] = [
  { key: 'likes', title: 'Likes' },
  { key: 'comments', title: 'Comments' },
  { key: 'replies', title: 'Replies' },
  { key: 'reposts', title: 'Reposts' },
  { key: 'shares', title: 'Shares' },
  { key: 'follows', title: 'New followers' },
  { key: 'mentions', title: 'Mentions' },
  { key: 'tags', title: 'Tags' },
  { key: 'messages', title: 'Messages' },
  { key: 'calls', title: 'Calls' },
  { key: 'live', title: 'Live sessions' },
  { key: 'creator', title: 'Creator activity' },
  { key: 'monetization', title: 'Earnings and payouts' },
  { key: 'announcements', title: 'Platform announcements' },
  { key: 'security', title: 'Account security' },
];

/** Sign-ins and password changes are always told, on every channel. */
export const lockedCategory = 'security';

export interface NotificationDeliveryFields {
  readonly qualityFilter: boolean;
  readonly verifiedOnly: boolean;
  readonly quietHoursEnabled: boolean;
  /** A time of day, "HH:MM:SS". */
  readonly quietStart: string;
  readonly quietEnd: string;
  /** The zone the quiet hours are read in; the app never changes it. */
  readonly timezone: string;
  /** "instant", "daily" or "weekly"; the service may one day send another. */
  readonly digestMode: string;
}

type DeliveryChange = Partial<Omit<NotificationDeliveryFields, 'timezone'>>;

/** When and how the account's notifications are delivered. */
export class NotificationDeliverySettings extends recordClass<NotificationDeliveryFields>() {
  constructor(fields: Partial<NotificationDeliveryFields> = {}) {
    super({
      qualityFilter: fields.qualityFilter ?? true,
      verifiedOnly: fields.verifiedOnly ?? false,
      quietHoursEnabled: fields.quietHoursEnabled ?? false,
      quietStart: fields.quietStart ?? '22:00:00',
      quietEnd: fields.quietEnd ?? '07:00:00',
      timezone: fields.timezone ?? 'UTC',
      digestMode: fields.digestMode ?? 'instant',
    });
  }

  /** Missing or null keys take their defaults; a value of another type fails the whole read. */
  static fromJson(value: unknown): NotificationDeliverySettings {
    const json = asJsonObject(value, 'notification settings');
    return new NotificationDeliverySettings({
      qualityFilter: optionalBool(json, 'quality_filter', true),
      verifiedOnly: optionalBool(json, 'verified_only', false),
      quietHoursEnabled: optionalBool(json, 'quiet_hours_enabled', false),
      quietStart: optionalString(json, 'quiet_start') ?? undefined,
      quietEnd: optionalString(json, 'quiet_end') ?? undefined,
      timezone: optionalString(json, 'timezone') ?? undefined,
      digestMode: optionalString(json, 'digest_mode') ?? undefined,
    });
  }

  /** All seven keys, the zone as it was read. */
  toJson(): JsonObject {
    return {
      quality_filter: this.qualityFilter,
      verified_only: this.verifiedOnly,
      quiet_hours_enabled: this.quietHoursEnabled,
      quiet_start: this.quietStart,
      quiet_end: this.quietEnd,
      timezone: this.timezone,
      digest_mode: this.digestMode,
    };
  }

  copyWith(change: DeliveryChange): NotificationDeliverySettings {
    const kept: DeliveryChange = {};
    for (const [key, value] of Object.entries(change)) {
      if (value !== undefined) (kept as Record<string, unknown>)[key] = value;
    }
    return new NotificationDeliverySettings({ ...this, ...kept, timezone: this.timezone });
  }

  /** "22:00–07:00 · UTC". */
  get quietHoursSummary(): string {
    return `${this.quietStart.slice(0, 5)}–${this.quietEnd.slice(0, 5)} · ${this.timezone}`;
  }
}

/** One channel's switch for one category. */
export class NotificationPreference {
  constructor(
    readonly channel: string,
    readonly category: string,
    readonly enabled: boolean,
  ) {}

  static fromJson(value: unknown): NotificationPreference {
    const json = asJsonObject(value, 'notification preference');
    return new NotificationPreference(
      requireString(json, 'channel'),
      requireString(json, 'category'),
      optionalBool(json, 'enabled', true),
    );
  }
}

/** Channel → category → on/off. */
export type NotificationPreferenceMap = Readonly<Record<string, Readonly<Record<string, boolean>>>>;

/** The service's list as a map; a later entry for the same pair wins. Pairs outside the tables are kept. */
export function preferenceMap(preferences: readonly NotificationPreference[]): NotificationPreferenceMap {
  const map: Record<string, Record<string, boolean>> = {};
  for (const { channel, category, enabled } of preferences) {
    (map[channel] ??= {})[category] = enabled;
  }
  return map;
}

/** Whether a switch shows on: the locked category always, a pair the service did not list too. */
export function preferenceEnabled(
  map: NotificationPreferenceMap,
  channel: string,
  category: string,
): boolean {
  if (category === lockedCategory) return true;
  return map[channel]?.[category] ?? true;
}

/** The map with one pair set. */
export function withPreference(
  map: NotificationPreferenceMap,
  channel: string,
  category: string,
  enabled: boolean,
): NotificationPreferenceMap {
  return { ...map, [channel]: { ...map[channel], [category]: enabled } };
}

export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

/**
 * "HH:MM[:SS]" as an hour and a minute; a missing or unreadable piece counts as 0, and so does one
 * that no clock shows (an hour of 25), so the picker always opens at a real time.
 */
export function parseQuietTime(text: string): TimeOfDay {
  const [hour, minute] = text.split(':');
  return { hour: clockPiece(hour, 23), minute: clockPiece(minute, 59) };
}

function clockPiece(piece: string | undefined, highest: number): number {
  if (piece === undefined || !/^\d+$/.test(piece)) return 0;
  const value = Number.parseInt(piece, 10);
  return value <= highest ? value : 0;
}

/** The form the service keeps a time of day in: "23:30:00". */
export function quietTimeValue({ hour, minute }: TimeOfDay): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(hour)}:${two(minute)}:00`;
}

/** The drop-down's selection for a mode; none for a mode the app does not know. */
export function knownDigestMode(mode: string): DigestMode | null {
  return digestModes.some((m) => m.value === mode) ? (mode as DigestMode) : null;
}
