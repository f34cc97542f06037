import { apiClientProvider } from '#/core/api/api_client';
import type { Ref } from '#/core/state';
import { LiveAnalytics } from '#/features/live/domain/live_host_records';

/**
 * The account's figures over its lives, for the creator's analytics page. A read of its own rather than
 * one of the live session client's, so that a page showing them does not bring the code of live rooms.
 */
export async function readLiveAnalytics(ref: Ref): Promise<LiveAnalytics> {
  return LiveAnalytics.fromJson((await ref.read(apiClientProvider).get('/live/analytics')).data);
}
