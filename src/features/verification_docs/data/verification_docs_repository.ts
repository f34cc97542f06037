import type { AxiosInstance } from 'axios';

import { apiClientProvider } from '#/core/api/api_client';
import { asJsonList } from '#/core/json/json_fields';
import { futureProvider, provider } from '#/core/state';
import { VerificationRequest } from '#/features/verification_docs/domain/verification_request';

/** The service's verification-application endpoints. */
export class VerificationDocsRepository {
  constructor(private readonly client: AxiosInstance) {}

  /** The account's applications, in the service's order. */
  async fetchMine(): Promise<VerificationRequest[]> {
    const answer = await this.client.get('/me/verification');
    return asJsonList(answer.data).map(VerificationRequest.fromJson);
  }
}

export const verificationDocsRepositoryProvider = provider(
  (ref) => new VerificationDocsRepository(ref.watch(apiClientProvider)),
  { name: 'verificationDocsRepositoryProvider' },
);

/** Reloaded after an application is submitted and on a change of account. */
export const myVerificationProvider = futureProvider(
  (ref) => ref.watch(verificationDocsRepositoryProvider).fetchMine(),
  { name: 'myVerificationProvider' },
);
