import type { AxiosInstance } from 'axios';

import { apiClientProvider } from '#/core/api/api_client';
import { apiPath } from '#/core/api/api_path';
import { provider } from '#/core/state';
import { DmCall } from '#/features/messaging/domain/dm_call';

/** The answers to a call: taking it, turning it down, hanging up. */
export class DmCallRepository {
  constructor(private readonly client: AxiosInstance) {}

  async accept(callId: string): Promise<DmCall> {
    return DmCall.fromJson((await this.client.post(apiPath('calls', callId, 'accept'))).data);
  }

  async decline(callId: string): Promise<void> {
    await this.client.post(apiPath('calls', callId, 'decline'));
  }

  async end(callId: string): Promise<void> {
    await this.client.post(apiPath('calls', callId, 'end'));
  }
}

export const dmCallRepositoryProvider = provider(
  (ref) => new DmCallRepository(ref.watch(apiClientProvider)),
  {
    name: 'dmCallRepositoryProvider',
  },
);
