import type { AxiosInstance, AxiosProgressEvent } from 'axios';

import { uploadOptions } from '#/core/api/api_client';
import type { RequestExtras } from '#/core/api/request_extras';
import { asJsonObject, requireString, wholeNumber } from '#/core/json/json_fields';
import { uuidV4 } from '#/core/platform/uuid';

/** A count the service answers for an action; any JSON number is cut to a whole one. */
export function answerCount(data: unknown, key: string): number {
  return wholeNumber(asJsonObject(data)[key], key);
}

/** An item's upload that succeeded: the service's asset and the length of the file that was sent. */
export interface UploadedAsset {
  readonly assetId: string;
  readonly length: number;
}

/**
 * The uploads of one creation, kept across its attempts: each item's idempotency key, made when it is
 * first sent, and the asset the service answered once its upload succeeded. A retry then sends only the
 * uploads still missing, each under the key it first went with, so the service answers the asset it
 * may already hold (an answer lost on the way) instead of keeping a second, orphaned copy. Items are
 * named by their index in the creation's media list, which stays the same across its attempts.
 */
export class UploadLedger {
  private readonly keys = new Map<number, string>();
  private readonly done = new Map<number, UploadedAsset>();

  keyFor(index: number): string {
    let key = this.keys.get(index);
    if (key === undefined) {
      key = uuidV4();
      this.keys.set(index, key);
    }
    return key;
  }

  /** The asset an earlier attempt uploaded for the item, or none. */
  uploaded(index: number): UploadedAsset | null {
    return this.done.get(index) ?? null;
  }

  record(index: number, asset: UploadedAsset): void {
    this.done.set(index, asset);
  }
}

/**
 * Uploads one media file and answers the asset id the service gave it. The key is fresh unless the
 * caller sends the same upload again.
 */
export async function uploadMedia(
  client: AxiosInstance,
  form: FormData,
  onProgress?: (event: AxiosProgressEvent) => void,
  extras?: RequestExtras,
  idempotencyKey?: string,
): Promise<string> {
  const answer = await client.post('/media/upload', form, {
    ...uploadOptions(extras, idempotencyKey),
    onUploadProgress: onProgress,
  });
  return requireString(asJsonObject(answer.data, 'upload answer'), 'asset_id');
}
