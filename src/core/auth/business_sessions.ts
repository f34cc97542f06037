import type { AxiosInstance } from 'axios';

import { apiClientProvider } from '#/core/api/api_client';
import { apiPath } from '#/core/api/api_path';
import { asJsonList } from '#/core/json/json_fields';
import { family, futureProvider, provider, type Ref } from '#/core/state';
import { activeUserIdProvider } from './active_user_id';
import { authProvider } from './auth_controller';
import type { AuthSession } from './auth_session';
import { delegatedSessionFromJson, ManagedBusiness } from './managed_business';

export const signInForBusinessesSentence = 'Sign in to reach the businesses you help run.';

/** GET "/me/businesses": the businesses the active account helps run, in the service's order. */
export async function fetchManagedBusinesses(client: AxiosInstance): Promise<readonly ManagedBusiness[]> {
  const answer = await client.get('/me/businesses');
  return Object.freeze(asJsonList(answer.data).map(ManagedBusiness.fromJson));
}

/** Asks for a session that acts for the business, as the active account's member of its team. */
export async function requestBusinessSession(
  client: AxiosInstance,
  businessId: string,
): Promise<AuthSession> {
  const answer = await client.post(apiPath('me', 'businesses', businessId, 'session'));
  return delegatedSessionFromJson(answer.data);
}

/** Answers kept by key while they are pending and once they succeed; a failure is forgotten at once. */
class SuccessCache<T> {
  private readonly entries = new Map<string, Promise<T>>();

  get(key: string, load: () => Promise<T>): Promise<T> {
    const kept = this.entries.get(key);
    if (kept) return kept;
    const pending = load();
    this.entries.set(key, pending);
    pending.catch(() => {
      if (this.entries.get(key) === pending) this.entries.delete(key);
    });
    return pending;
  }

  clear(): void {
    this.entries.clear();
  }
}

/** What one account has been answered about the businesses it helps run. */
class BusinessAnswers {
  private owner: string | null = null;
  readonly lists = new SuccessCache<readonly ManagedBusiness[]>();
  readonly sessions = new SuccessCache<AuthSession>();

  /** These answers for `userId`: the answers another account was given are dropped first. */
  of(userId: string | null): this {
    if (userId !== this.owner) {
      this.owner = userId;
      this.lists.clear();
      this.sessions.clear();
    }
    return this;
  }
}

/**
 * Answers belong to the account that asked, and are dropped on every change of the active account, also
 * one back to an account seen before: a delegated session handed out earlier may have been refreshed or
 * signed out since, and storing its old token again would sign the business out.
 */
const _businessAnswersProvider = provider(
  (ref) => {
    const answers = new BusinessAnswers();
    ref.listen(activeUserIdProvider, (_previous, next) => answers.of(next));
    return answers;
  },
  { name: '_businessAnswersProvider' },
);

/**
 * The businesses the active account helps run. A success is kept until the active account changes; a
 * failure is held only while something watches it, so the next read asks again.
 */
export const managedBusinessesProvider = futureProvider(
  async (ref) => {
    const userId = ref.watch(activeUserIdProvider);
    const client = ref.watch(apiClientProvider);
    const answers = ref.watch(_businessAnswersProvider).of(userId);
    if (userId === null) throw new Error(signInForBusinessesSentence);
    return answers.lists.get('', () => fetchManagedBusinesses(client));
  },
  { name: 'managedBusinessesProvider' },
);
// Released when unwatched, so that a failure does not outlive the view that saw it; the kept answers
// make the next read of a success immediate.
managedBusinessesProvider.autoDispose = true;

/** The delegated session of a business, kept like the list: per active account, successes only. */
export const businessSessionProvider = family(
  (businessId: string) =>
    futureProvider(
      async (ref) => {
        const userId = ref.watch(activeUserIdProvider);
        const client = ref.watch(apiClientProvider);
        const answers = ref.watch(_businessAnswersProvider).of(userId);
        if (userId === null) throw new Error(signInForBusinessesSentence);
        return answers.sessions.get(businessId, () => requestBusinessSession(client, businessId));
      },
      { name: `businessSessionProvider(${businessId})` },
    ),
  { autoDispose: true },
);

/**
 * Acts for the business: obtains its delegated session and makes it the active account. Refused while a
 * post is publishing; the session obtained stays kept for another try.
 */
export async function enterManagedBusiness(ref: Ref, businessId: string): Promise<void> {
  const session = await ref.readFuture(businessSessionProvider(businessId));
  await ref.read(authProvider.notifier).enterBusiness(session);
}
