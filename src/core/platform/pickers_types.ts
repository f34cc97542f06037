import { recordClass } from '#/core/records/record_class';

export interface PickedFileFields {
  /** Where the app keeps the file: a path of its picked area, or wherever the app's own native picker left it. */
  readonly path: string;
  /** A video's length in milliseconds, when the picker knew it. */
  readonly durationMs: number | null;
  /** The picture's size in pixels; 0 when the picker did not say. */
  readonly width: number;
  readonly height: number;
}

/** A photo, video or document the person picked. */
export class PickedFile extends recordClass<PickedFileFields>({ frozen: true }) {
  /** A file known only by its path. */
  static at(path: string): PickedFile {
    return new PickedFile({ path, durationMs: null, width: 0, height: 0 });
  }
}

/** What the system's gallery picker is asked for. */
export interface GalleryRequest {
  /** Photos and videos, or photos alone (a document scan). */
  readonly media: 'photosAndVideos' | 'photos';
  readonly multiple: boolean;
  /** JPEG quality of a photo the picker re-encodes, 0 to 100. */
  readonly imageQuality: number;
  /** The widest a picked photo may be, in pixels; null for no bound. */
  readonly maxWidth: number | null;
}

/** The app's own native picker is not part of this build of the app (or of this platform). */
export class PickerBridgeMissing extends Error {
  constructor() {
    super('The picker is not available on this device.');
    this.name = 'PickerBridgeMissing';
  }
}

/** The native picker answered with an error of its own. */
export class PickerBridgeFailed extends Error {
  readonly code: string | null;
  constructor(cause: unknown) {
    const { code, message } = (cause ?? {}) as { code?: unknown; message?: unknown };
    super(typeof message === 'string' && message ? message : 'The picker failed.');
    this.name = 'PickerBridgeFailed';
    this.code = typeof code === 'string' ? code : null;
  }
}

/** The pickers of the platform: the app's own native pickers and the system's libraries behind them. */
export interface PickerPlatform {
  /**
   * Sends one "pick" request to the app's own media picker and answers what it answered, unread. Fails
   * with `PickerBridgeMissing` when the app has no such picker and `PickerBridgeFailed` when it reports
   * an error.
   */
  pickWithNativeMedia(request: Readonly<Record<string, unknown>>): Promise<unknown>;
  /**
   * Lets the person pick one document (an image or a PDF) and answers its path in the picked area, or null
   * when nothing was picked; fails like `pickWithNativeMedia`.
   */
  pickWithNativeDocument(): Promise<string | null>;
  /** The system's gallery picker: the picked files, kept in the picked area, in pick order; none when cancelled. */
  pickFromGallery(request: GalleryRequest): Promise<PickedFile[]>;
  /**
   * One photo taken with the rear camera (in a browser, the file input that asks for the camera), kept in
   * the picked area; null when the person took none.
   */
  takePhoto(request: Pick<GalleryRequest, 'imageQuality' | 'maxWidth'>): Promise<PickedFile | null>;
}
