import type { AxiosInstance } from 'axios';

import { apiClientProvider } from '#/core/api/api_client';
import { apiPath } from '#/core/api/api_path';
import { asJsonList } from '#/core/json/json_fields';
import { appFilesProvider } from '#/core/platform/app_files_provider';
import type { AppFiles } from '#/core/platform/app_files_types';
import { futureProvider, provider } from '#/core/state';
import { VerificationDocument } from '#/features/verification_docs/domain/verification_document';
import { VerificationRequest } from '#/features/verification_docs/domain/verification_request';

/** The names an application is made with; each one is sent only when given. */
export interface ApplicationNames {
  readonly legalName?: string;
  readonly businessName?: string;
  readonly registrationNumber?: string;
}

/**
 * The service's verification-application endpoints. Document uploads carry no idempotency key: a
 * replayed upload lands in the same application as one more file of its kind.
 */
export class VerificationDocsRepository {
  constructor(
    private readonly client: AxiosInstance,
    private readonly files: AppFiles,
  ) {}

  /** The account's applications, in the service's order. */
  async fetchMine(): Promise<VerificationRequest[]> {
    const answer = await this.client.get('/me/verification');
    return asJsonList(answer.data).map(VerificationRequest.fromJson);
  }

  async start(kind: string, names: ApplicationNames = {}): Promise<VerificationRequest> {
    const body: Record<string, string> = { kind };
    if (names.legalName !== undefined) body.legal_name = names.legalName;
    if (names.businessName !== undefined) body.business_name = names.businessName;
    if (names.registrationNumber !== undefined) body.registration_number = names.registrationNumber;
    return VerificationRequest.fromJson((await this.client.post('/me/verification', body)).data);
  }

  /** The file at `path`, under its own name, as one document of `kind` in the application. */
  async uploadDocument(path: string, kind: string, requestId: string): Promise<VerificationDocument> {
    const form = new FormData();
    form.append('kind', kind);
    (await this.files.open(path)).appendTo(form, 'file');
    const answer = await this.client.post(apiPath('me', 'verification', requestId, 'documents'), form);
    return VerificationDocument.fromJson(answer.data);
  }

  async submit(requestId: string): Promise<void> {
    await this.client.post(apiPath('me', 'verification', requestId, 'submit'));
  }
}

export const verificationDocsRepositoryProvider = provider(
  (ref) => new VerificationDocsRepository(ref.watch(apiClientProvider), ref.watch(appFilesProvider)),
  { name: 'verificationDocsRepositoryProvider' },
);

/** Reloaded after an application is submitted and on a change of account. */
export const myVerificationProvider = futureProvider(
  (ref) => ref.watch(verificationDocsRepositoryProvider).fetchMine(),
  { name: 'myVerificationProvider' },
);
