/*
 * Opens, previews and saves photos through native image manipulation, keeping just a file address
 * and a size between calls. Loading renders the picture once to measure it; previews and saves
 * each start again from that address, turn before they mirror, and end in a JPEG file on disk. A
 * preview's file lasts until its `release` is called, while a save reads its file into bytes and
 * deletes it before returning.
 */
import { File } from 'expo-file-system';
import { FlipType, ImageManipulator, SaveFormat, type ImageManipulatorContext } from 'expo-image-manipulator';

import type { AppFiles } from '#/core/platform/app_files_types';
import type { PhotoEdit } from './photo_edit';
import { orientedSize, outputSize, toPixels, type Orientation, type Size } from './photo_geometry';
import {
  photoLoadFailedSentence,
  photoSaveFailedSentence,
  type LoadedPhoto,
  type PhotoOutput,
  type PhotoPreview,
  type PhotoRenderer,
} from './photo_renderer_types';

export type { PhotoRenderer } from './photo_renderer_types';

class NativePhoto implements LoadedPhoto {
  constructor(
    readonly uri: string,
    readonly size: Size,
  ) {}
  release(): void {
    // The native side decodes again for every action; nothing is held between them.
  }
}

/**
 * The turn comes before the mirror, and swapping them changes the picture: the top left corner
 * ends at the top left after a clockwise quarter turn and a mirror, but at the bottom right the
 * other way round.
 */
function oriented(context: ImageManipulatorContext, orientation: Orientation): ImageManipulatorContext {
  let next = orientation.quarterTurns === 0 ? context : context.rotate(orientation.quarterTurns * 90);
  if (orientation.flipped) next = next.flip(FlipType.Horizontal);
  return next;
}

function deleteQuietly(uri: string): void {
  try {
    const file = new File(uri);
    if (file.exists) file.delete();
  } catch {
    // A leftover in the cache folder is cleared by the system.
  }
}

/**
 * The phone's renderer over expo-image-manipulator: turns, flips, crops and scales run natively. It has
 * no colour matrices or drawing, so the editor offers filters, drawing and text only in the browser, and
 * its JPEG encoder chooses its own colour sampling.
 */
export function createPhotoRenderer(files: AppFiles): PhotoRenderer {
  return {
    drawsOverlays: false,

    async load(path) {
      const uri = await files.viewUri(path);
      try {
        const image = await ImageManipulator.manipulate(uri).renderAsync();
        const size = { width: image.width, height: image.height };
        image.release();
        return new NativePhoto(uri, size);
      } catch {
        throw new Error(photoLoadFailedSentence);
      }
    },

    async preview(photo, orientation, _filter, maxSide): Promise<PhotoPreview> {
      const { uri } = photo as NativePhoto;
      // Capped at 1 so a small photo is not enlarged: 4000 × 3000 with a `maxSide` of 1000 gives
      // 0.25, so 1000 × 750. Measuring before the turn gives the same scale, as a quarter turn
      // swaps the sides but keeps the longer one.
      const scale = Math.min(1, maxSide / Math.max(photo.size.width, photo.size.height));
      const context = ImageManipulator.manipulate(uri).resize({
        width: Math.max(1, Math.round(photo.size.width * scale)),
        height: Math.max(1, Math.round(photo.size.height * scale)),
      });
      const image = await oriented(context, orientation).renderAsync();
      const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: 0.85 });
      image.release();
      return { uri: saved.uri, release: () => deleteQuietly(saved.uri) };
    },

    async render(photo, edit: PhotoEdit, output: PhotoOutput) {
      const { uri } = photo as NativePhoto;
      // The crop is in fractions of the turned picture, so the frame is measured there and cut
      // after the turn.
      const frame = toPixels(edit.crop, orientedSize(photo.size, edit.orientation));
      const size = outputSize(frame, output.maxSide, edit.ratio);
      let saved: string | null = null;
      try {
        const image = await oriented(ImageManipulator.manipulate(uri), edit.orientation)
          .crop({
            originX: Math.round(frame.x),
            originY: Math.round(frame.y),
            width: Math.round(frame.width),
            height: Math.round(frame.height),
          })
          .resize(size)
          .renderAsync();
        const result = await image.saveAsync({ format: SaveFormat.JPEG, compress: output.quality });
        image.release();
        saved = result.uri;
        // Awaited here so that a failed read is caught below and the `finally` deletes the file
        // after its bytes are in memory.
        return await new File(result.uri).bytes();
      } catch {
        throw new Error(photoSaveFailedSentence);
      } finally {
        if (saved) deleteQuietly(saved);
      }
    },
  };
}
