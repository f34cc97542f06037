import type { AxiosInstance } from 'axios';

import { apiClientProvider } from '#/core/api/api_client';
import { asJsonList } from '#/core/json/json_fields';
import { futureProvider, provider } from '#/core/state';
import { Community } from '#/features/communities/domain/community';

/** The service's community endpoints; it keeps nothing between calls. */
export class CommunityRepository {
  constructor(private readonly client: AxiosInstance) {}

  /** The communities the active account has joined, in the service's order. */
  async joined(): Promise<Community[]> {
    const answer = await this.client.get('/me/communities');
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
