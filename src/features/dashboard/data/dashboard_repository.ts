import type { AxiosInstance } from 'axios';

import { apiClientProvider } from '#/core/api/api_client';
import { provider } from '#/core/state';
import { DashboardData } from '#/features/dashboard/domain/dashboard_records';

/** The all-time professional dashboard; asked again on every call. */
export class DashboardRepository {
  constructor(private readonly client: AxiosInstance) {}

  async fetch(): Promise<DashboardData> {
    return DashboardData.fromJson((await this.client.get<unknown>('/me/dashboard')).data);
  }
}

export const dashboardRepositoryProvider = provider(
  (ref) => new DashboardRepository(ref.watch(apiClientProvider)),
  { name: 'dashboardRepositoryProvider' },
);
