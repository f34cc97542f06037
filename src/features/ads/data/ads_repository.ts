import type { AxiosInstance } from 'axios';

import { apiClientProvider } from '#/core/api/api_client';
import { apiPath } from '#/core/api/api_path';
import { uuidV4 } from '#/core/platform/uuid';
import { provider } from '#/core/state';
import { InstreamAd, OverlayAd, type AdBeacon } from '#/features/ads/domain/ad_models';
import type {
  AdAccount,
  AudienceEstimate,
  AudienceEstimateRequest,
  CreatedPromotion,
  PromotionRequest,
} from '#/features/ads/domain/promotion_records';
import { fetchAdAccount, postAudienceEstimate, postPromotion } from './promotion_requests';

/** The ads service's accounting of paid placements. Nothing here may disturb the viewer. */
export class AdsRepository {
  constructor(private readonly client: AxiosInstance) {}

  /**
   * The in-stream ad for the Drell at `index` of the pager's list, if any. Failures reach the caller,
   * which drops the attempt.
   */
  async fetchInstreamAd(index: number, beforePostId: string | null): Promise<InstreamAd | null> {
    const params: Record<string, string | number> = { zib_index: index };
    if (beforePostId !== null) params.before_post_id = beforePostId;
    const answer = await this.client.get<unknown>('/ads/instream', { params });
    return InstreamAd.fromResponse(answer.data);
  }

  /** The overlay ad for the Drell on screen, or null, also for any failure: an ad never costs a Drell. */
  async fetchOverlayAd(index: number, postId: string): Promise<OverlayAd | null> {
    try {
      const answer = await this.client.get<unknown>('/ads/overlay', {
        params: { post_id: postId, zib_index: index },
      });
      return OverlayAd.fromResponse(answer.data);
    } catch {
      return null;
    }
  }

  /** Reports one ad event; every value travels as text, and a missing before-post id is left out. */
  async recordAdEvent(event: {
    beacon: AdBeacon;
    beforePostId: string | null;
    creativeId: string;
    placement: string;
    requestId: string;
  }): Promise<void> {
    try {
      const body: Record<string, string> = {
        event_type: event.beacon,
        request_id: event.requestId,
        placement: event.placement,
      };
      if (event.beforePostId !== null) body.before_post_id = event.beforePostId;
      await this.client.post(apiPath('ads', 'creatives', event.creativeId, 'events'), body);
    } catch {
      // An event that could not be counted changes nothing for the viewer.
    }
  }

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

  /** The wallet as the promote flow pays from it. */
  fetchAccount(): Promise<AdAccount> {
    return fetchAdAccount(this.client);
  }

  /** The reach of an audience and the budget the service suggests; no key, as it changes nothing. */
  estimateAudience(request: AudienceEstimateRequest): Promise<AudienceEstimate> {
    return postAudienceEstimate(this.client, request);
  }

  /** Creates a promotion; see `postPromotion` for the key. */
  createPromotion(request: PromotionRequest, idempotencyKey?: string): Promise<CreatedPromotion> {
    return postPromotion(this.client, request, idempotencyKey);
  }
}

export const adsRepositoryProvider = provider((ref) => new AdsRepository(ref.watch(apiClientProvider)), {
  name: 'adsRepositoryProvider',
});
