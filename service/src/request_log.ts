import type { HostName } from './request_host';

export interface LoggedRequest {
  readonly seq: number;
  readonly method: string;
  readonly path: string;
  readonly query: Record<string, unknown>;
  /** The API host the request came in on, or the support-chat service or business console the stand-in also plays. */
  readonly host: HostName | 'support' | 'console';
  readonly user_id: string | null;
  readonly idempotency_key: string | null;
  body: unknown;
}

// One-time codes (two-factor, recovery, sign-in) are secrets as long as they are valid.
const REDACTED_KEYS = new Set([
  'password',
  'token',
  // Media-room clients put theirs in the query ("/livekit/rtc/validate?access_token=…").
  'access_token',
  'challenge_token',
  'code',
  'code_verifier',
  'credential',
]);
const MAX_ENTRIES = 5000;

/** How deep the log follows a body; no client sends anything near it, and a hostile body cannot overflow the walk. */
const MAX_LOGGED_DEPTH = 32;
const CUT = '[cut]';

/**
 * Replaces the value of every secret-bearing key, down to `MAX_LOGGED_DEPTH`; whatever lies deeper is
 * logged as "[cut]", so no secret below the cut is kept either.
 */
export function redact(value: unknown, depth = 0): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (depth >= MAX_LOGGED_DEPTH) return CUT;
  if (Array.isArray(value)) return value.map((item) => redact(item, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [key, inner] of Object.entries(value)) {
    out[key] = REDACTED_KEYS.has(key.toLowerCase()) ? '[redacted]' : redact(inner, depth + 1);
  }
  return out;
}

/**
 * What the service was asked, oldest first. Sequence numbers keep growing across resets so
 * a reader polling with "since" never misses or repeats an entry.
 */
export class RequestLog {
  private entries: LoggedRequest[] = [];
  private lastSeq = 0;

  add(
    entry: Omit<LoggedRequest, 'seq' | 'query' | 'body'> & { query: unknown; body: unknown },
  ): LoggedRequest {
    this.lastSeq += 1;
    const logged: LoggedRequest = {
      seq: this.lastSeq,
      ...entry,
      query: (redact(entry.query ?? {}) as Record<string, unknown>) ?? {},
      body: redact(entry.body),
    };
    this.entries.push(logged);
    if (this.entries.length > MAX_ENTRIES) this.entries.splice(0, this.entries.length - MAX_ENTRIES);
    return logged;
  }

  setBody(entry: LoggedRequest, body: unknown): void {
    entry.body = redact(body ?? null);
  }

  since(seq: number): LoggedRequest[] {
    return this.entries.filter((entry) => entry.seq > seq);
  }

  clear(): void {
    this.entries = [];
  }
}
