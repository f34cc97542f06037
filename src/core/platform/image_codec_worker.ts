// Runs in a Web Worker of its own for one picture: decodes, stands upright, scales and encodes it, then
// answers once. The interface thread only copies bytes in and out.
import {
  imageEncodeFailedSentence,
  socialImageFormat,
  socialImageSize,
  socialJpegQuality,
} from './image_codec_types';
import type { ImageCodecAnswer, ImageCodecRequest } from './image_codec_messages';

/** The parts of a dedicated worker's global scope this file uses; the app's types are the window's. */
interface WorkerScope {
  onmessage: ((event: MessageEvent<ImageCodecRequest>) => void) | null;
  postMessage(message: ImageCodecAnswer, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;

function _hasAlpha(context: OffscreenCanvasRenderingContext2D, width: number, height: number): boolean {
  const { data } = context.getImageData(0, 0, width, height);
  for (let index = 3; index < data.length; index += 4) if (data[index] !== 255) return true;
  return false;
}

async function _encode(request: ImageCodecRequest): Promise<ImageCodecAnswer> {
  let bitmap: ImageBitmap;
  try {
    // The browser picks the decoder from the bytes themselves and applies the orientation tag.
    bitmap = await createImageBitmap(new Blob([request.bytes]), { imageOrientation: 'from-image' });
  } catch {
    return { kind: 'undecodable' };
  }
  try {
    const size = socialImageSize(bitmap.width, bitmap.height);
    const canvas = new OffscreenCanvas(size.width, size.height);
    const context = canvas.getContext('2d');
    if (!context) return { kind: 'failed', sentence: imageEncodeFailedSentence };
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    const needsAlphaCheck = socialImageFormat(false, request.extension) === 'jpg';
    const extension = socialImageFormat(
      needsAlphaCheck && _hasAlpha(context, size.width, size.height),
      request.extension,
    );
    const type = extension === 'webp' ? 'image/webp' : 'image/jpeg';
    // WebP at quality 1.0 is the lossless bitstream; the canvas writes no orientation tag.
    const blob = await canvas.convertToBlob({ type, quality: extension === 'webp' ? 1 : socialJpegQuality });
    if (blob.type !== type) return { kind: 'failed', sentence: imageEncodeFailedSentence };
    return { kind: 'encoded', bytes: new Uint8Array(await blob.arrayBuffer()), extension };
  } catch {
    return { kind: 'failed', sentence: imageEncodeFailedSentence };
  } finally {
    bitmap.close();
  }
}

scope.onmessage = (event: MessageEvent<ImageCodecRequest>) => {
  void _encode(event.data).then((answer) => {
    if (answer.kind === 'encoded') scope.postMessage(answer, [answer.bytes.buffer]);
    else scope.postMessage(answer);
  });
};
