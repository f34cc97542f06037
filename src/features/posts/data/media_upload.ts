import type { AxiosInstance, AxiosProgressEvent } from 'axios';

import { uploadOptions } from '#/core/api/api_client';
import type { RequestExtras } from '#/core/api/request_extras';
import { asJsonObject, requireString, wholeNumber } from '#/core/json/json_fields';

/** A count the service answers for an action; any JSON number is cut to a whole one. */
export function answerCount(data: unknown, key: string): number {
  return wholeNumber(asJsonObject(data)[key], key);
}

/** Uploads one media file (a fresh idempotency key of its own) and answers the asset id the service gave it. */
export async function uploadMedia(
  client: AxiosInstance,
  form: FormData,
  onProgress?: (event: AxiosProgressEvent) => void,
  extras?: RequestExtras,
): Promise<string> {
  const answer = await client.post('/media/upload', form, {
    ...uploadOptions(extras),
    onUploadProgress: onProgress,
  });
  return requireString(asJsonObject(answer.data, 'upload answer'), 'asset_id');
}
