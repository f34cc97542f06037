import type { AxiosInstance } from 'axios';

import { apiClientProvider } from '#/core/api/api_client';
import { apiPath } from '#/core/api/api_path';
import { isJsonObject } from '#/core/json/json_fields';
import { uuidV4 } from '#/core/platform/uuid';
import { provider } from '#/core/state';
import { DmCall, type DmCallKind } from '#/features/messaging/domain/dm_call';

/**
 * The service's calls: placing, reading, answering, joining and hanging up, and quality reports. Only a
 * start carries an idempotency key, so it is the only call request the client may replay.
 */
export class DmCallRepository {
  constructor(private readonly client: AxiosInstance) {}

  async start(conversationId: string, kind: DmCallKind): Promise<DmCall> {
    const answer = await this.client.post(
      apiPath('conversations', conversationId, 'calls'),
      { kind },
      { headers: { 'Idempotency-Key': uuidV4() } },
    );
    return DmCall.fromJson(answer.data);
  }

  async get(callId: string): Promise<DmCall> {
    return DmCall.fromJson((await this.client.get(apiPath('calls', callId))).data);
  }

  /** The account's call under way, if any. */
  async active(): Promise<DmCall | null> {
    const answer: unknown = (await this.client.get(apiPath('calls', 'active'))).data;
    if (!isJsonObject(answer)) throw new Error('The answer is not a JSON object.');
    return isJsonObject(answer.call) ? DmCall.fromJson(answer.call) : null;
  }

  /** Takes the call; the answer carries this participant's ticket. */
  async accept(callId: string): Promise<DmCall> {
    return DmCall.fromJson((await this.client.post(apiPath('calls', callId, 'accept'))).data);
  }

  /** Enters (again) a call under way, with a fresh ticket. */
  async join(callId: string): Promise<DmCall> {
    return DmCall.fromJson((await this.client.post(apiPath('calls', callId, 'join'))).data);
  }

  async decline(callId: string): Promise<void> {
    await this.client.post(apiPath('calls', callId, 'decline'));
  }

  async end(callId: string): Promise<void> {
    await this.client.post(apiPath('calls', callId, 'end'));
  }

  async reportQuality(callId: string, report: Readonly<Record<string, unknown>>): Promise<void> {
    await this.client.post(apiPath('calls', callId, 'quality'), report);
  }
}

export const dmCallRepositoryProvider = provider(
  (ref) => new DmCallRepository(ref.watch(apiClientProvider)),
  {
    name: 'dmCallRepositoryProvider',
  },
);
