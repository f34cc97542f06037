import { appFilesProvider } from '#/core/platform/app_files_provider';
import { fileGoneSentence, type AppFiles } from '#/core/platform/app_files_types';
import { pickersProvider } from '#/core/platform/pickers_provider';
import {
  PickedFile,
  PickerBridgeFailed,
  PickerBridgeMissing,
  type GalleryRequest,
  type PickerPlatform,
} from '#/core/platform/pickers_types';
import { recordClass } from '#/core/records/record_class';
import { provider } from '#/core/state';
import { cameraFilterMaps } from './camera_effects';
import { MediaLimits } from './media_limits';

export { PickedFile } from '#/core/platform/pickers_types';

/** The largest document a person may attach: 15 × 1,048,576 bytes. */
export const documentByteLimit = 15_728_640;
export const documentTooLargeSentence = 'That file is over 15 MB. Try a smaller scan or photo.';

const defaultSelectionLimit = 10;

/** Takes one sentence that refuses a picked file; callers show it in a snack bar. */
export type PickReport = (sentence: string) => void;

export interface MediaPickResultFields {
  /** The picked files that passed the limits, in the picker's order. */
  readonly files: readonly PickedFile[];
  /** The creation lane the person ended in: "post", "story", "zibs" or "live". */
  readonly lane: string;
}

export class MediaPickResult extends recordClass<MediaPickResultFields>({ frozen: true }) {}

export interface MultipleMediaOptions {
  /** Videos go to the media editor, which brings them within the limits, so their size is not checked here. */
  readonly allowVideoEditorToReduceSize?: boolean;
  readonly imageQuality?: number;
  readonly maxWidth?: number | null;
  readonly selectionLimit?: number;
}

interface NativeRequest {
  readonly allowsMultipleSelection: boolean;
  readonly selectionLimit: number;
  readonly lane: string | null;
  readonly lanes: readonly string[];
}

interface NativeAnswer {
  readonly paths: readonly string[];
  readonly lane: string | null;
}

function _unreadable(): Error {
  return new Error('The media picker gave an answer that cannot be read.');
}

/** The native picker's answer: no answer at all is an empty one; anything but a map is a fault. */
export function readNativeAnswer(answer: unknown): NativeAnswer {
  if (answer === null || answer === undefined) return { paths: [], lane: null };
  if (typeof answer !== 'object' || Array.isArray(answer)) throw _unreadable();
  const { paths, lane } = answer as { paths?: unknown; lane?: unknown };
  if (paths !== null && paths !== undefined && !Array.isArray(paths)) throw _unreadable();
  if (lane !== null && lane !== undefined && typeof lane !== 'string') throw _unreadable();
  const list = (paths ?? []) as unknown[];
  if (!list.every((path) => typeof path === 'string')) throw _unreadable();
  return { paths: (list as string[]).filter((path) => path !== ''), lane: lane ?? null };
}

/**
 * The pickers every composer uses. Each first asks the app's own native picker; where the app has none,
 * or it fails, the system's gallery picker takes over without a word. Picked photos, and videos unless the
 * media editor will reduce them, are held to the account's byte limits: a refused file is left out of the
 * result, its copy is deleted, and its sentence goes to the caller's report.
 */
export class MediaPickers {
  constructor(
    private readonly platform: PickerPlatform,
    private readonly files: AppFiles,
  ) {}

  async pickMultipleMedia(
    limits: MediaLimits,
    onRejected: PickReport,
    {
      allowVideoEditorToReduceSize = false,
      imageQuality = 90,
      maxWidth = null,
      selectionLimit = defaultSelectionLimit,
    }: MultipleMediaOptions = {},
  ): Promise<PickedFile[]> {
    const native = await this._pickNative({
      allowsMultipleSelection: true,
      selectionLimit,
      lane: null,
      lanes: [],
    });
    const picked = native
      ? native.paths.map((path) => PickedFile.at(path))
      : await this._gallery({ multiple: true, imageQuality, maxWidth });
    return this._withinLimits(picked, limits, onRejected, allowVideoEditorToReduceSize);
  }

  async pickSingleMedia(
    limits: MediaLimits,
    onRejected: PickReport,
    { allowVideoEditorToReduceSize = false }: { allowVideoEditorToReduceSize?: boolean } = {},
  ): Promise<PickedFile | null> {
    const native = await this._pickNative({
      allowsMultipleSelection: false,
      selectionLimit: defaultSelectionLimit,
      lane: null,
      lanes: [],
    });
    const file = native
      ? native.paths.length > 0
        ? PickedFile.at(native.paths[0])
        : null
      : ((await this._gallery({ multiple: false, imageQuality: 88, maxWidth: 1800 }))[0] ?? null);
    if (!file) return null;
    if (allowVideoEditorToReduceSize && MediaLimits.isVideo(file.path)) return file;
    const reason = await limits.rejectionReason(file.path, this.files);
    if (reason === null) return file;
    await this._dropCopy(file.path);
    onRejected(reason);
    return null;
  }

  /**
   * The create hub's picker: opens in `lane`, may let the person move to another of `lanes`, and answers
   * the lane they ended in. Videos of the "zibs" and "post" lanes open in the media editor, so only there
   * are they spared the size check.
   */
  async pickMediaForCreate(
    lane: string,
    lanes: readonly string[],
    limits: MediaLimits,
    onRejected: PickReport,
    selectionLimit: number,
  ): Promise<MediaPickResult> {
    const native = await this._pickNative({ allowsMultipleSelection: true, selectionLimit, lane, lanes });
    const picked = native
      ? native.paths.map((path) => PickedFile.at(path))
      : await this._gallery({ multiple: true, imageQuality: 90, maxWidth: null });
    const chosen = native?.lane ?? lane;
    const files = await this._withinLimits(
      picked,
      limits,
      onRejected,
      chosen === 'zibs' || chosen === 'post',
    );
    return new MediaPickResult({ files, lane: chosen });
  }

  /**
   * Photos for a message: any number from the system's library, or one taken with the rear camera, at
   * the JPEG quality and width asked for. None when the person picked nothing.
   */
  async pickPhotos({
    camera,
    imageQuality,
    maxWidth,
  }: {
    camera: boolean;
    imageQuality: number;
    maxWidth: number;
  }): Promise<PickedFile[]> {
    if (camera) {
      const photo = await this.platform.takePhoto({ imageQuality, maxWidth });
      return photo ? [photo] : [];
    }
    return this.platform.pickFromGallery({ media: 'photos', multiple: true, imageQuality, maxWidth });
  }

  /** One document scan or photo of at most 15 MB; a platform error of the picker counts as nothing picked. */
  async pickDocument(onError: PickReport): Promise<PickedFile | null> {
    let file: PickedFile | null;
    try {
      const path = await this.platform.pickWithNativeDocument();
      file = path ? PickedFile.at(path) : null;
    } catch (error) {
      if (error instanceof PickerBridgeFailed) return null;
      if (!(error instanceof PickerBridgeMissing)) throw error;
      const [photo] = await this.platform.pickFromGallery({
        media: 'photos',
        multiple: false,
        imageQuality: 92,
        maxWidth: 2400,
      });
      file = photo ?? null;
    }
    if (!file || !file.path) return null;
    const length = await this.files.byteLength(file.path);
    if (length !== null && length <= documentByteLimit) return file;
    await this._dropCopy(file.path);
    onError(length === null ? fileGoneSentence : documentTooLargeSentence);
    return null;
  }

  /** The answer of the app's own picker, or null when it is not there or failed (the gallery then serves). */
  private async _pickNative(request: NativeRequest): Promise<NativeAnswer | null> {
    let answer: unknown;
    try {
      answer = await this.platform.pickWithNativeMedia({
        allowsMultipleSelection: request.allowsMultipleSelection,
        selectionLimit: request.selectionLimit,
        lane: request.lane,
        lanes: [...request.lanes],
        filters: cameraFilterMaps(),
      });
    } catch (error) {
      if (error instanceof PickerBridgeMissing || error instanceof PickerBridgeFailed) return null;
      throw error;
    }
    return readNativeAnswer(answer);
  }

  private _gallery(request: Omit<GalleryRequest, 'media'>): Promise<PickedFile[]> {
    return this.platform.pickFromGallery({ media: 'photosAndVideos', ...request });
  }

  private async _withinLimits(
    picked: readonly PickedFile[],
    limits: MediaLimits,
    onRejected: PickReport,
    allowVideoEditorToReduceSize: boolean,
  ): Promise<PickedFile[]> {
    if (picked.length === 0) return [];
    const exempt = (file: PickedFile) => allowVideoEditorToReduceSize && MediaLimits.isVideo(file.path);
    const checked = picked.filter((file) => !exempt(file)).map((file) => file.path);
    const { accepted, reasons } = await limits.filter(checked, this.files);
    const passed = new Set(accepted);
    for (const path of checked) if (!passed.has(path)) await this._dropCopy(path);
    for (const reason of reasons) onRejected(reason);
    return picked.filter((file) => exempt(file) || passed.has(file.path));
  }

  /** A refused file's copy in the picked area is of no further use; files the app does not own stay. */
  private async _dropCopy(path: string): Promise<void> {
    if (this.files.areaOf(path) !== 'picked') return;
    await this.files.delete(path).catch(() => undefined);
  }
}

export const mediaPickersProvider = provider(
  (ref) => new MediaPickers(ref.watch(pickersProvider), ref.watch(appFilesProvider)),
  { name: 'mediaPickersProvider' },
);
