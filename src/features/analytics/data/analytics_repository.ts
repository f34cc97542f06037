import type { AxiosInstance } from 'axios';

import { apiClientProvider } from '#/core/api/api_client';
import { asJsonList } from '#/core/json/json_fields';
import { readEach } from '#/core/json/record_lists';
import { provider } from '#/core/state';
import {
  AudienceInsights,
  CampaignSummary,
  CreatorDashboard,
  PostAnalytics,
} from '#/features/analytics/domain/analytics_records';

/** The creator analytics: 30 days of Zibs, audience and promotions, and 90 days of earnings. */
export class AnalyticsRepository {
  constructor(private readonly client: AxiosInstance) {}

  private async read(path: string, days: number): Promise<unknown> {
    return (await this.client.get<unknown>(path, { params: { days } })).data;
  }

  async fetchPosts(): Promise<readonly PostAnalytics[]> {
    const list = asJsonList(await this.read('/me/analytics/posts', 30), 'post analytics');
    return readEach(list, 'post analytics', PostAnalytics.fromJson);
  }

  async fetchAudience(): Promise<AudienceInsights> {
    return AudienceInsights.fromJson(await this.read('/me/analytics/audience', 30));
  }

  async fetchCampaigns(): Promise<CampaignSummary> {
    return CampaignSummary.fromJson(await this.read('/me/analytics/campaigns', 30));
  }

  async fetchDashboard(): Promise<CreatorDashboard> {
    return CreatorDashboard.fromJson(await this.read('/me/dashboard/earnings', 90));
  }
}

export const analyticsRepositoryProvider = provider(
  (ref) => new AnalyticsRepository(ref.watch(apiClientProvider)),
  { name: 'analyticsRepositoryProvider' },
);
