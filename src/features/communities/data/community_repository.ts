import type { AxiosInstance } from 'axios';

import { apiClientProvider } from '#/core/api/api_client';
import { apiPath } from '#/core/api/api_path';
import { asJsonList } from '#/core/json/json_fields';
import { uuidV4 } from '#/core/platform/uuid';
import { family, futureProvider, provider } from '#/core/state';
import { Community } from '#/features/communities/domain/community';

/** The service's community endpoints; it keeps nothing between calls. */
export class CommunityRepository {
  constructor(private readonly client: AxiosInstance) {}

  /** The communities the active account has joined, in the service's order. */
  async joined(): Promise<Community[]> {
    const answer = await this.client.get('/me/communities');
    return asJsonList(answer.data).map(Community.fromJson);
  }

  /** Joins the community, or leaves it; any success counts, whatever the answer says. */
  async setJoined(communityId: string, joined: boolean): Promise<void> {
    const path = apiPath('communities', communityId, 'membership');
    await (joined ? this.client.post(path) : this.client.delete(path));
  }

  /** A new community; a replay of this call carries the same key, a second call a new one. */
  async create(name: string): Promise<Community> {
    const answer = await this.client.post(
      '/communities',
      { name: name.trim() },
      { headers: { 'Idempotency-Key': uuidV4() } },
    );
    return Community.fromJson(answer.data);
  }

  /** Communities whose name matches the query; an empty query lists communities to browse. */
  async search(query: string): Promise<Community[]> {
    const answer = await this.client.get('/communities', { params: { q: query.trim(), limit: 100 } });
    return asJsonList(answer.data).map(Community.fromJson);
  }
}

export const communityRepositoryProvider = provider(
  (ref) => new CommunityRepository(ref.watch(apiClientProvider)),
  { name: 'communityRepositoryProvider' },
);

/** Reloaded after joining, leaving or creating a community, on a home refresh and on a change of account. */
export const joinedCommunitiesProvider = futureProvider(
  (ref) => ref.watch(communityRepositoryProvider).joined(),
  { name: 'joinedCommunitiesProvider' },
);

/** The communities found for a query (trimmed by the caller); invalidated whole after a join or a create. */
export const communitySearchProvider = family(
  (query: string) =>
    futureProvider((ref) => ref.watch(communityRepositoryProvider).search(query), {
      name: 'communitySearchProvider',
    }),
  { autoDispose: true },
);

/** Creates the community of that name; read once for its future, so every read sends a new request. */
export const communityCreateProvider = family(
  (name: string) =>
    futureProvider((ref) => ref.watch(communityRepositoryProvider).create(name), {
      name: 'communityCreateProvider',
    }),
  { autoDispose: true },
);
