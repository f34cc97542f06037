import type { AxiosInstance } from 'axios';

import { activeUserIdProvider } from '#/core/auth/active_user_id';
import { authProvider } from '#/core/auth/auth_controller';
import type { AuthSession } from '#/core/auth/auth_session';
import { provider } from '#/core/state';
import { apiClientProvider } from './api_client';
import { RequestExtra } from './request_extras';

/** How long an early answer waits for the screen that asked for it before it is let go. */
export const earlyReadKeepMs = 15_000;

type Params = Readonly<Record<string, string | number>>;

function keyOf(path: string, params: Params): string {
  const query = Object.keys(params)
    .sort()
    .map((name) => `${name}=${params[name]}`)
    .join('&');
  return `${path}?${query}`;
}

interface Early {
  readonly body: Promise<unknown>;
  readonly timer: ReturnType<typeof setTimeout>;
}

/**
 * Reads a start asks for before the code that shows them has arrived: a GET sent now through the shared
 * client (the stored session, the origin in use, the renewal of an expired token), whose answer the
 * screen's own repository takes when it first asks for that same read. Each answer is taken once, and one
 * nobody takes is dropped after a while; a failed early read is not handed on: the repository's own
 * request goes instead and meets the failure itself. The reads belong to the account they were sent for: another account
 * starts with none.
 */
export class EarlyReads {
  private readonly reads = new Map<string, Early>();
  /** Every read started for the account: a start asks early once, not again when the gates pass anew. */
  private readonly started = new Set<string>();

  /**
   * `session`: the account's session as the app holds it. An early read carries its token, as the
   * accounts' refresh does, instead of reading the stored list: at a start that read waits behind the
   * loading code, and the page would leave only once it had its token. A refused token is renewed and the
   * read repeated as for any request of that account.
   */
  constructor(
    private readonly client: AxiosInstance,
    private readonly session: () => AuthSession | null = () => null,
  ) {}

  /** Sends the read unless the same one was sent already; `onAnswer` sees its body as it lands. */
  start(path: string, params: Params, onAnswer?: (body: unknown) => void): void {
    const key = keyOf(path, params);
    if (this.started.has(key)) return;
    this.started.add(key);
    const body = this.send(path, params);
    const timer = setTimeout(() => this.reads.delete(key), earlyReadKeepMs);
    this.reads.set(key, { body, timer });
    body.then(
      (value) => {
        if (onAnswer) onAnswer(value);
      },
      () => this.drop(key),
    );
  }

  /**
   * The body of GET `path` with `params`: the early read's, taken once, when one of exactly this path and
   * these parameters was sent and has not failed; otherwise (or when it fails) a request of its own, which
   * carries the session as the early ones do (the gates' reads at a start go this way).
   */
  async get(path: string, params: Params): Promise<unknown> {
    const key = keyOf(path, params);
    const early = this.reads.get(key);
    if (early) {
      this.drop(key);
      try {
        return await early.body;
      } catch {
        // Sent again below: the failure, if it lasts, is the screen's own to meet and tell.
      }
    }
    return this.send(path, params);
  }

  private async send(path: string, params: Params): Promise<unknown> {
    const session = this.session();
    const extras = session
      ? {
          [RequestExtra.accountUserId]: session.userId,
          [RequestExtra.accountSessionToken]: session.token,
        }
      : undefined;
    return (await this.client.get(path, { params, extras })).data as unknown;
  }

  /** Lets every read of `path` that no screen has taken yet go, whatever its parameters. */
  forget(path: string): void {
    for (const key of [...this.reads.keys()]) if (key.startsWith(`${path}?`)) this.drop(key);
  }

  /** Lets every read go, for an account that is left. */
  clear(): void {
    for (const key of [...this.reads.keys()]) this.drop(key);
  }

  private drop(key: string): void {
    const early = this.reads.get(key);
    if (!early) return;
    clearTimeout(early.timer);
    this.reads.delete(key);
  }
}

export const earlyReadsProvider = provider(
  (ref) => {
    // One set of reads per account: a change of account rebuilds it empty.
    ref.watch(activeUserIdProvider);
    const reads = new EarlyReads(ref.watch(apiClientProvider), () => ref.read(authProvider).valueOrNull);
    ref.onDispose(() => reads.clear());
    return reads;
  },
  { name: 'earlyReadsProvider' },
);
