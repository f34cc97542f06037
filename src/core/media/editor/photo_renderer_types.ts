import type { PhotoEdit } from './photo_edit';
import type { PhotoFilterId } from './photo_filters';
import type { Orientation, Size } from './photo_geometry';

/** A photo opened for editing: its upright size in pixels, and what the renderer holds of it. */
export interface LoadedPhoto {
  readonly size: Size;
  /** Lets go of the decoded picture. */
  release(): void;
}

/** A picture to show on screen, with what lets go of it. */
export interface PhotoPreview {
  readonly uri: string;
  release(): void;
}

/** How the edited picture is written. */
export interface PhotoOutput {
  /** Neither side of the result passes it; null keeps the frame's own size. */
  readonly maxSide: number | null;
  /** JPEG quality, 0 to 1. */
  readonly quality: number;
  /** JPEG with colour at full resolution (4:4:4) rather than the usual halved colour. */
  readonly fullColour: boolean;
}

/** Decodes, shows and writes edited photos; the phone and the browser each have their own. */
export interface PhotoRenderer {
  /** Whether filters, drawings and texts can be rendered: the browser's canvas can, the phone's side not yet. */
  readonly drawsOverlays: boolean;
  /**
   * Opens the picture at `path`, upright by its orientation tag. With `trimTransparentMargins` the fully
   * transparent rows and columns at its edges are cut off first.
   */
  load(path: string, options?: { trimTransparentMargins?: boolean }): Promise<LoadedPhoto>;
  /** The whole picture as oriented, with a filter, its longer side at most `maxSide`. */
  preview(
    photo: LoadedPhoto,
    orientation: Orientation,
    filter: PhotoFilterId,
    maxSide: number,
  ): Promise<PhotoPreview>;
  /** The edited picture as JPEG bytes; any transparency left becomes white. */
  render(photo: LoadedPhoto, edit: PhotoEdit, output: PhotoOutput): Promise<Uint8Array>;
}

export const photoLoadFailedSentence = "This photo couldn't be opened.";
export const photoSaveFailedSentence = "Your edit couldn't be saved. Try again.";
