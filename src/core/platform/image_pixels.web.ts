import type { MediaFileCache } from './media_file_cache_types';
import type { ImagePixels } from './image_pixels_types';

export type { ImagePixels } from './image_pixels_types';

function _canvas(width: number, height: number): OffscreenCanvas | HTMLCanvasElement {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

/** The browser decodes the cached file with `createImageBitmap` and reads it back from a canvas. */
export function createImagePixels(files: MediaFileCache): ImagePixels {
  return {
    async rgbaOf(url: string): Promise<Uint8Array | null> {
      await files.fetch(url);
      // The download above left the file in the browser's HTTP cache, which this read is served from.
      const answer = await fetch(url);
      if (!answer.ok) throw new Error(`The picture could not be read (${answer.status}).`);
      const bitmap = await createImageBitmap(await answer.blob());
      try {
        if (bitmap.width === 0 || bitmap.height === 0) return null;
        const canvas = _canvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d') as
          OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null;
        if (!context) return null;
        context.drawImage(bitmap, 0, 0);
        const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height);
        return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
      } finally {
        bitmap.close();
      }
    },
  };
}
