/*
 * Decodes a photo into one bitmap and draws its previews and saved results from it on canvases.
 * Both go through the same painting step: a white ground, the picture through an affine map, then
 * the colour filter. A preview stops there and becomes a data address; a save draws the overlays
 * on top and then encodes the pixels as JPEG. The bitmap is shared by all these calls, so the
 * photo must not be released while one is still to draw.
 */
import type { AppFiles } from '#/core/platform/app_files_types';
import type { PhotoEdit } from './photo_edit';
import { applyColorMatrix, isIdentity, photoFilter, type PhotoFilterId } from './photo_filters';
import {
  orientationAffine,
  orientedSize,
  opaqueBounds,
  outputSize,
  renderAffine,
  toPixels,
  type Affine,
  type Orientation,
  type Size,
} from './photo_geometry';
import { drawOverlays } from './photo_overlay_paint';
import {
  photoLoadFailedSentence,
  photoSaveFailedSentence,
  type LoadedPhoto,
  type PhotoOutput,
  type PhotoPreview,
  type PhotoRenderer,
} from './photo_renderer_types';

export type { PhotoRenderer } from './photo_renderer_types';

/**
 * Owns its bitmap. Once closed, a bitmap reports 0 × 0 and can't be drawn, so `size` is of use
 * only before `release`.
 */
class CanvasPhoto implements LoadedPhoto {
  constructor(readonly bitmap: ImageBitmap) {}
  get size(): Size {
    return { width: this.bitmap.width, height: this.bitmap.height };
  }
  release(): void {
    this.bitmap.close();
  }
}

function context2d(canvas: OffscreenCanvas): OffscreenCanvasRenderingContext2D {
  const context = canvas.getContext('2d');
  if (!context) throw new Error(photoSaveFailedSentence);
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = 'high';
  return context;
}

/** Draws `bitmap` through `map` onto white, then applies the filter to the picture. */
function paintPhoto(canvas: OffscreenCanvas, bitmap: ImageBitmap, map: Affine, filter: PhotoFilterId) {
  const context = context2d(canvas);
  // JPEG has no alpha: what is transparent becomes white rather than the encoder's black.
  context.fillStyle = '#ffffff';
  // Filled while the context still has its plain transform, so the white covers the whole canvas
  // whatever `map` does.
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.setTransform(...map);
  context.drawImage(bitmap, 0, 0);
  context.setTransform(1, 0, 0, 1, 0, 0);
  const { matrix } = photoFilter(filter);
  if (!isIdentity(matrix)) {
    // The matrix changes the pixels in place, and they are then put back. This happens before any
    // overlay is drawn, so strokes, stickers and texts keep their own colours under a filter.
    const image = context.getImageData(0, 0, canvas.width, canvas.height);
    applyColorMatrix(image.data, matrix);
    context.putImageData(image, 0, 0);
  }
  return context;
}

/**
 * A picture for the screen as a data address. The canvas's blob encoders wait for the page to be idle
 * (up to a second while anything animates); a small picture encodes at once this way.
 */
function _dataUri(canvas: OffscreenCanvas): string {
  // An `OffscreenCanvas` has no `toDataURL`, so the picture is copied to a page canvas that has
  // one.
  const shown = document.createElement('canvas');
  shown.width = canvas.width;
  shown.height = canvas.height;
  shown.getContext('2d')?.drawImage(canvas, 0, 0);
  return shown.toDataURL('image/jpeg', 0.9);
}

/**
 * Takes over the bitmap it is given: it returns either that one, untouched, or a smaller copy
 * after closing it, so the caller may use only the result. A 100 × 80 picture with a clear margin
 * of 10 pixels all round comes back as 80 × 60.
 */
async function trimmed(bitmap: ImageBitmap): Promise<ImageBitmap> {
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = context2d(canvas);
  context.drawImage(bitmap, 0, 0);
  const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height);
  const bounds = opaqueBounds(data, bitmap);
  if (!bounds || (bounds.width === bitmap.width && bounds.height === bitmap.height)) return bitmap;
  const cut = await createImageBitmap(bitmap, bounds.x, bounds.y, bounds.width, bounds.height);
  bitmap.close();
  return cut;
}

/** The browser's renderer: the picture decoded once into a bitmap, every view and result drawn on a canvas. */
export function createPhotoRenderer(files: AppFiles): PhotoRenderer {
  return {
    drawsOverlays: true,

    async load(path, { trimTransparentMargins = false } = {}) {
      const bytes = await files.readBytes(path);
      let bitmap: ImageBitmap;
      try {
        // The orientation tag is applied while decoding, so the bitmap's sides are already the
        // upright ones and an edit's turns count from there.
        bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), {
          imageOrientation: 'from-image',
        });
      } catch {
        throw new Error(photoLoadFailedSentence);
      }
      return new CanvasPhoto(trimTransparentMargins ? await trimmed(bitmap) : bitmap);
    },

    async preview(photo, orientation: Orientation, filter, maxSide): Promise<PhotoPreview> {
      const { bitmap } = photo as CanvasPhoto;
      const size = orientedSize(photo.size, orientation);
      const scale = Math.min(1, maxSide / Math.max(size.width, size.height));
      const canvas = new OffscreenCanvas(
        Math.max(1, Math.round(size.width * scale)),
        Math.max(1, Math.round(size.height * scale)),
      );
      // Taken from the canvas's rounded sides, not from `scale`: 1000 × 333 at a `maxSide` of 500
      // scales to a height of 166.5, the canvas gets 167, and the picture must stretch to 167 to
      // leave no pale line at the edge.
      const fit: Affine = [canvas.width / size.width, 0, 0, canvas.height / size.height, 0, 0];
      const [a, b, c, d, e, f] = orientationAffine(photo.size, orientation);
      // Orientation first, then the fit: the horizontal scale multiplies the terms that make x (a,
      // c, e), the vertical one those that make y (b, d, f).
      const map: Affine = [fit[0] * a, fit[3] * b, fit[0] * c, fit[3] * d, fit[0] * e, fit[3] * f];
      paintPhoto(canvas, bitmap, map, filter);
      return { uri: _dataUri(canvas), release: () => undefined };
    },

    async render(photo, edit: PhotoEdit, output: PhotoOutput) {
      const { bitmap } = photo as CanvasPhoto;
      const oriented = orientedSize(photo.size, edit.orientation);
      const frame = toPixels(edit.crop, oriented);
      const size = outputSize(frame, output.maxSide, edit.ratio);
      try {
        const canvas = new OffscreenCanvas(size.width, size.height);
        const context = paintPhoto(
          canvas,
          bitmap,
          renderAffine(photo.size, edit.orientation, edit.crop, size),
          edit.filter,
        );
        drawOverlays(context, edit, oriented, frame, size);
        if (output.fullColour) {
          const { data } = context.getImageData(0, 0, size.width, size.height);
          // The encoder is large and only this output needs it, so it loads on the first such save.
          const { encodeFullColourJpeg } = await import('./jpeg_full_colour');
          return encodeFullColourJpeg(data, size.width, size.height, output.quality);
        }
        const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: output.quality });
        // A browser that can't encode the requested type falls back to PNG, whose bytes must not
        // be passed on as a JPEG.
        if (blob.type !== 'image/jpeg') throw new Error(photoSaveFailedSentence);
        return new Uint8Array(await blob.arrayBuffer());
      } catch {
        throw new Error(photoSaveFailedSentence);
      }
    },
  };
}
