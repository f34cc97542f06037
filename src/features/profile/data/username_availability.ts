import type { AxiosInstance } from 'axios';

import { apiClientProvider } from '#/core/api/api_client';
import { asJsonObject, optionalBool, optionalString, optionalStringList } from '#/core/json/json_fields';
import { provider } from '#/core/state';

/** How long the field must stay unchanged before a typed username is asked about. */
export const usernameCheckDelayMs = 250;

/** How long a username stays fixed after it was changed. */
export const usernameLockMs = 604_800_000;

/** The username a typed text means: its ends trimmed, leading "@"s dropped and inner spaces removed. */
export function normalizeUsername(text: string): string {
  return text.trim().replace(/^@+/, '').replace(/\s+/g, '');
}

/** The service's answer about one username. */
export class UsernameCheck {
  constructor(
    readonly username: string,
    readonly available: boolean,
    readonly message: string | null,
    readonly suggestions: readonly string[],
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): UsernameCheck {
    const json = asJsonObject(value, 'username check');
    return new UsernameCheck(
      optionalString(json, 'username') ?? '',
      optionalBool(json, 'available'),
      optionalString(json, 'message'),
      Object.freeze(optionalStringList(json, 'suggestions')),
    );
  }
}

/**
 * Asks the service whether a typed username can be taken, once the typing has paused, and remembers
 * every answer so that a text asked about once is answered at once afterwards. Answers for older texts
 * still arrive; the caller decides whether they still apply.
 */
export class UsernameAvailability {
  private readonly _cache = new Map<string, UsernameCheck>();
  private _timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly client: AxiosInstance) {}

  /** Calls `onResult` at most once, with the answer for `text`; a failed check is never reported. */
  check(text: string, onResult: (result: UsernameCheck) => void): void {
    this.cancel();
    const key = normalizeUsername(text);
    const cached = this._cache.get(key);
    if (cached) {
      _deliver(onResult, cached);
      return;
    }
    this._timer = setTimeout(() => {
      this._timer = null;
      void this._ask(key, onResult);
    }, usernameCheckDelayMs);
  }

  /** Drops the pending check, if any. */
  cancel(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }

  private async _ask(key: string, onResult: (result: UsernameCheck) => void): Promise<void> {
    let result: UsernameCheck;
    try {
      const answer = await this.client.get('/usernames/check', { params: { username: key } });
      result = UsernameCheck.fromJson(answer.data);
    } catch {
      // The line keeps what it showed; the next edit asks again.
      return;
    }
    this._cache.set(key, result);
    _deliver(onResult, result);
  }
}

function _deliver(onResult: (result: UsernameCheck) => void, result: UsernameCheck): void {
  try {
    onResult(result);
  } catch {
    // A screen that cannot take the answer simply does not show it.
  }
}

export const usernameAvailabilityProvider = provider(
  (ref) => {
    const service = new UsernameAvailability(ref.watch(apiClientProvider));
    ref.onDispose(() => service.cancel());
    return service;
  },
  { name: 'usernameAvailabilityProvider' },
);

/** When the username may change again: seven days after the last change, or null when it may now. */
export function usernameLockedUntil(changedAt: Date | null, now: Date = new Date()): Date | null {
  if (changedAt === null) return null;
  const end = new Date(changedAt.getTime() + usernameLockMs);
  return end.getTime() > now.getTime() ? end : null;
}

/** The lock line: whole days left, rounded down, plus one. */
export function usernameLockSentence(lockEnd: Date, now: Date = new Date()): string {
  const days = Math.floor((lockEnd.getTime() - now.getTime()) / 86_400_000) + 1;
  return `You can change your username again in ${days} ${days === 1 ? 'day' : 'days'}.`;
}
