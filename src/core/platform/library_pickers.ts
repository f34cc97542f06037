import { getDocumentAsync } from 'expo-document-picker';
import {
  CameraType,
  launchCameraAsync,
  launchImageLibraryAsync,
  type ImagePickerAsset,
  type ImagePickerOptions,
} from 'expo-image-picker';

import type { AppFiles } from './app_files_types';
import {
  PickedFile,
  PickerBridgeFailed,
  PickerBridgeMissing,
  type GalleryRequest,
  type PickerPlatform,
} from './pickers_types';

/** The app's own native media picker: one method, "pick", taking the request map. */
export interface MediaPickerBridge {
  pick(request: Readonly<Record<string, unknown>>): Promise<unknown>;
}

export interface LibraryPickersSetup {
  /** The app's own media picker, where the app was built with it. */
  readonly mediaBridge: MediaPickerBridge | null;
  /** Whether the platform's document picker is there. */
  readonly hasDocumentPicker: boolean;
  /** How many milliseconds one unit of the gallery's video durations is. */
  readonly durationUnitMs: number;
}

/** Documents are scans and statements: photos or PDFs. */
const documentTypes = ['image/*', 'application/pdf'];

export function galleryOptions(request: GalleryRequest): ImagePickerOptions {
  return {
    mediaTypes: request.media === 'photos' ? ['images'] : ['images', 'videos'],
    allowsMultipleSelection: request.multiple,
    quality: Math.min(1, Math.max(0, request.imageQuality / 100)),
    exif: false,
    base64: false,
  };
}

/**
 * The pickers over expo-image-picker and expo-document-picker, which bring their own browser sides (a file
 * input). Every picked file is kept in the app's picked area under a name that follows its type; when one
 * of a selection cannot be kept, the copies already made are deleted and the failure goes up.
 */
export class LibraryPickers implements PickerPlatform {
  constructor(
    private readonly files: AppFiles,
    private readonly setup: LibraryPickersSetup,
  ) {}

  async pickWithNativeMedia(request: Readonly<Record<string, unknown>>): Promise<unknown> {
    const bridge = this.setup.mediaBridge;
    if (!bridge) throw new PickerBridgeMissing();
    try {
      return await bridge.pick(request);
    } catch (error) {
      throw new PickerBridgeFailed(error);
    }
  }

  async pickWithNativeDocument(): Promise<string | null> {
    if (!this.setup.hasDocumentPicker) throw new PickerBridgeMissing();
    let result: Awaited<ReturnType<typeof getDocumentAsync>>;
    try {
      result = await getDocumentAsync({
        type: documentTypes,
        copyToCacheDirectory: true,
        multiple: false,
        base64: false,
      });
    } catch (error) {
      throw new PickerBridgeFailed(error);
    }
    const asset = result.canceled ? undefined : result.assets?.[0];
    if (!asset) return null;
    return this.files.adoptPicked({
      uri: asset.uri,
      mimeType: asset.mimeType,
      fileName: asset.name,
      file: asset.file,
    });
  }

  async pickFromGallery(request: GalleryRequest): Promise<PickedFile[]> {
    const result = await launchImageLibraryAsync(galleryOptions(request));
    if (result.canceled || !result.assets) return [];
    const assets = request.multiple ? result.assets : result.assets.slice(0, 1);
    return this._keep(assets);
  }

  async takePhoto(request: Pick<GalleryRequest, 'imageQuality' | 'maxWidth'>): Promise<PickedFile | null> {
    const result = await launchCameraAsync({
      ...galleryOptions({ media: 'photos', multiple: false, ...request }),
      cameraType: CameraType.back,
    });
    if (result.canceled || !result.assets?.[0]) return null;
    return (await this._keep(result.assets.slice(0, 1)))[0] ?? null;
  }

  private async _keep(assets: readonly ImagePickerAsset[]): Promise<PickedFile[]> {
    const kept: PickedFile[] = [];
    try {
      for (const asset of assets) {
        const path = await this.files.adoptPicked({
          uri: asset.uri,
          mimeType: asset.mimeType,
          fileName: asset.fileName,
          file: asset.file,
        });
        kept.push(
          new PickedFile({
            path,
            durationMs:
              asset.type === 'video' && typeof asset.duration === 'number' && Number.isFinite(asset.duration)
                ? Math.round(asset.duration * this.setup.durationUnitMs)
                : null,
            width: asset.width || 0,
            height: asset.height || 0,
          }),
        );
      }
    } catch (error) {
      for (const file of kept) await this.files.delete(file.path).catch(() => undefined);
      throw error;
    }
    return kept;
  }
}
