import type { AxiosInstance } from 'axios';

import { apiClientProvider } from '#/core/api/api_client';
import { apiPath } from '#/core/api/api_path';
import { uuidV4 } from '#/core/platform/uuid';
import { provider } from '#/core/state';

/** The ads service's accounting of paid placements. Nothing here may disturb the viewer. */
export class AdsRepository {
  constructor(private readonly client: AxiosInstance) {}

  /** Counts a click on a promoted post's creative; a failure is dropped. */
  async recordPromotedPostClick(creativeId: string): Promise<void> {
    try {
      await this.client.post(apiPath('ads', 'creatives', creativeId, 'click'));
    } catch {
      // A click that could not be counted changes nothing for the viewer.
    }
  }

  /** Reports how long a promoted creative of one delivery was seen; a failure is dropped. */
  async recordPromotedPostView(
    creativeId: string,
    deliveryRequestId: string,
    durationMs: number,
  ): Promise<void> {
    try {
      await this.client.post(apiPath('ads', 'creatives', creativeId, 'view-signal'), {
        request_id: uuidV4(),
        delivery_request_id: deliveryRequestId,
        duration_ms: durationMs,
      });
    } catch {
      // A view that could not be counted changes nothing for the viewer.
    }
  }
}

export const adsRepositoryProvider = provider((ref) => new AdsRepository(ref.watch(apiClientProvider)), {
  name: 'adsRepositoryProvider',
});
