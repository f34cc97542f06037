import type { AxiosInstance } from 'axios';

import { apiClientProvider } from '#/core/api/api_client';
import { activeUserIdProvider } from '#/core/auth/active_user_id';
import { asJsonList } from '#/core/json/json_fields';
import { futureProvider, provider } from '#/core/state';
import { LiveSession } from '#/features/live/domain/live_session';

/** The sessions that are live now, read a page at a time. */
export class LiveDiscoveryRepository {
  constructor(private readonly client: AxiosInstance) {}

  /** One page in the service's order; an answer that is not a list of session objects fails. */
  async fetchLive(limit: number, { offset = 0 }: { offset?: number } = {}): Promise<readonly LiveSession[]> {
    const answer = await this.client.get('/live/sessions', { params: { limit, offset } });
    return Object.freeze(asJsonList(answer.data).map(LiveSession.fromApi));
  }
}

export const liveDiscoveryRepositoryProvider = provider(
  (ref) => new LiveDiscoveryRepository(ref.watch(apiClientProvider)),
  { name: 'liveDiscoveryRepositoryProvider' },
);

/** How many sessions the home screen's live entries draw from. */
export const liveNowLimit = 8;
/** While watched, the list is fetched again this long after the previous fetch began. */
export const liveNowRefreshMs = 60_000;

/**
 * A short list of the sessions live now, for the home screen's live pill and story tray. It lives only
 * while watched and fetches itself again every minute while it is; any reader may invalidate it to fetch
 * at once. Whether a host is followed, or is the viewer, depends on the account, so another account
 * starts from loading; without a signed-in account there is nothing to ask.
 */
export const liveNowProvider = futureProvider(
  async (ref) => {
    const userId = ref.watch(activeUserIdProvider);
    const repository = ref.watch(liveDiscoveryRepositoryProvider);
    if (userId === null) return [];
    const next = setTimeout(() => ref.invalidate(liveNowProvider), liveNowRefreshMs);
    ref.onDispose(() => clearTimeout(next));
    return repository.fetchLive(liveNowLimit);
  },
  { name: 'liveNowProvider' },
);
liveNowProvider.autoDispose = true;
