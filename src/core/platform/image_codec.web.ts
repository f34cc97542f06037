import { imageEncodeFailedSentence, type EncodedImage, type ImageCodec } from './image_codec_types';
import type { ImageCodecAnswer, ImageCodecRequest } from './image_codec_messages';

export type { ImageCodec } from './image_codec_types';

function _startWorker(): Worker {
  // Expo's bundler turns this form into a worker of its own bundle; it has no module-relative URLs.
  return new Worker(new URL('./image_codec_worker', window.location.href));
}

/**
 * The browser's codec: one short-lived Web Worker per picture, so the interface never stalls on it.
 * `startWorker` serves pages that bundle the worker themselves.
 */
export function createImageCodec(startWorker: () => Worker = _startWorker): ImageCodec {
  return {
    encodeSocialImage(bytes: Uint8Array, extension: string): Promise<EncodedImage | null> {
      return new Promise((resolve, reject) => {
        const worker = startWorker();
        const finish = (settle: () => void): void => {
          worker.terminate();
          settle();
        };
        worker.onmessage = (event: MessageEvent<ImageCodecAnswer>) => {
          const answer = event.data;
          if (answer.kind === 'encoded') {
            finish(() => resolve({ bytes: answer.bytes, extension: answer.extension }));
          } else if (answer.kind === 'undecodable') finish(() => resolve(null));
          else finish(() => reject(new Error(answer.sentence)));
        };
        worker.onerror = () => finish(() => reject(new Error(imageEncodeFailedSentence)));
        // The worker gets its own copy; the caller's bytes stay as they are.
        const request: ImageCodecRequest = { bytes: bytes.slice(), extension };
        worker.postMessage(request, [request.bytes.buffer]);
      });
    },
  };
}
