import type { AxiosInstance } from 'axios';

import { apiClientProvider } from '#/core/api/api_client';
import { provider } from '#/core/state';
import { WalletClientConfig } from '#/features/wallet/domain/wallet_client_config';

/** The service's wallet endpoints; it keeps nothing between calls. */
export class WalletRepository {
  constructor(private readonly client: AxiosInstance) {}

  async fetchConfig(): Promise<WalletClientConfig> {
    const answer = await this.client.get('/wallet/config');
    return WalletClientConfig.fromJson(answer.data);
  }
}

export const walletRepositoryProvider = provider(
  (ref) => new WalletRepository(ref.watch(apiClientProvider)),
  {
    name: 'walletRepositoryProvider',
  },
);
