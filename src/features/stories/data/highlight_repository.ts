import type { AxiosInstance } from 'axios';

import { apiClientProvider, uploadOptions } from '#/core/api/api_client';
import { apiPath } from '#/core/api/api_path';
import { asJsonList, asJsonObject, requireString } from '#/core/json/json_fields';
import { appFilesProvider } from '#/core/platform/app_files_provider';
import type { ReadableAppFiles } from '#/core/platform/app_files_types';
import { provider } from '#/core/state';
import {
  HighlightDetail,
  HighlightSummary,
  type HighlightPresentation,
} from '#/features/stories/domain/highlight';

/** The service's highlight endpoints. Nothing is caught here: the screens report failures. */
export class HighlightRepository {
  constructor(
    private readonly client: AxiosInstance,
    private readonly files: ReadableAppFiles,
  ) {}

  /** A person's highlights in the service's order; `signal` abandons the request. */
  async listForUser(username: string, signal?: AbortSignal): Promise<HighlightSummary[]> {
    const answer = await this.client.get(apiPath('users', username, 'highlights'), { signal });
    return asJsonList(answer.data, 'highlights').map(HighlightSummary.fromJson);
  }

  async get(highlightId: string): Promise<HighlightDetail> {
    return HighlightDetail.fromJson((await this.client.get(apiPath('highlights', highlightId))).data);
  }

  /** Makes a highlight of uploaded assets, one presentation for each, in the same order. */
  async create(
    assetIds: readonly string[],
    presentations: readonly HighlightPresentation[],
    title: string,
  ): Promise<HighlightSummary> {
    const answer = await this.client.post('/highlights', {
      title,
      asset_ids: assetIds,
      presentations,
    });
    return HighlightSummary.fromJson(answer.data);
  }

  /** Uploads one file (with an idempotency key) and answers the service's asset id. */
  async uploadMedia(path: string): Promise<string> {
    const form = new FormData();
    (await this.files.open(path)).appendTo(form, 'file');
    const upload = await this.client.post('/media/upload', form, uploadOptions());
    return requireString(asJsonObject(upload.data, 'upload'), 'asset_id');
  }

  async delete(highlightId: string): Promise<void> {
    await this.client.delete(apiPath('highlights', highlightId));
  }
}

export const highlightRepositoryProvider = provider(
  (ref) => new HighlightRepository(ref.watch(apiClientProvider), ref.watch(appFilesProvider)),
  { name: 'highlightRepositoryProvider' },
);

/** One item of a highlight being made: its local file and how it is framed. */
export interface HighlightDraftItem {
  readonly path: string;
  readonly presentation: HighlightPresentation;
}

/**
 * Saves one new highlight. Each file is uploaded once: after a failure the next attempt reuses the asset
 * ids already uploaded and sends only the files that are still missing.
 */
export class HighlightSave {
  private readonly _uploaded = new Map<string, string>();

  constructor(private readonly repository: () => HighlightRepository) {}

  async save(items: readonly HighlightDraftItem[], title: string): Promise<HighlightSummary> {
    const repository = this.repository();
    const assetIds: string[] = [];
    for (const item of items) {
      let assetId = this._uploaded.get(item.path);
      if (assetId === undefined) {
        assetId = await repository.uploadMedia(item.path);
        this._uploaded.set(item.path, assetId);
      }
      assetIds.push(assetId);
    }
    return repository.create(
      assetIds,
      items.map((item) => item.presentation),
      title,
    );
  }
}
