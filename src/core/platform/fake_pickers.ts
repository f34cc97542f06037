import {
  PickerBridgeFailed,
  PickerBridgeMissing,
  type GalleryRequest,
  type PickedFile,
  type PickerPlatform,
} from './pickers_types';

/** How a fake native picker behaves: not built in, failing with an error of its own, answering, or throwing. */
export type FakeBridge<T> =
  | { kind: 'missing' }
  | { kind: 'failed' }
  | { kind: 'answers'; answer: T }
  | { kind: 'throws'; error: Error };

/** Pickers for tests: each call is recorded, and answers what the test set. */
export class FakePickers implements PickerPlatform {
  nativeMedia: FakeBridge<unknown> = { kind: 'missing' };
  nativeDocument: FakeBridge<string | null> = { kind: 'missing' };
  /** What the person picks in the gallery; empty is a cancelled pick. */
  gallery: PickedFile[] = [];
  /** The photo the camera takes; null is a cancelled shot. */
  camera: PickedFile | null = null;
  readonly cameraRequests: Pick<GalleryRequest, 'imageQuality' | 'maxWidth'>[] = [];
  readonly nativeMediaRequests: Readonly<Record<string, unknown>>[] = [];
  readonly galleryRequests: GalleryRequest[] = [];
  nativeDocumentRequests = 0;

  async pickWithNativeMedia(request: Readonly<Record<string, unknown>>): Promise<unknown> {
    this.nativeMediaRequests.push(request);
    return _answer(this.nativeMedia);
  }

  async pickWithNativeDocument(): Promise<string | null> {
    this.nativeDocumentRequests += 1;
    return _answer(this.nativeDocument);
  }

  async pickFromGallery(request: GalleryRequest): Promise<PickedFile[]> {
    this.galleryRequests.push(request);
    return request.multiple ? [...this.gallery] : this.gallery.slice(0, 1);
  }

  async takePhoto(request: Pick<GalleryRequest, 'imageQuality' | 'maxWidth'>): Promise<PickedFile | null> {
    this.cameraRequests.push(request);
    return this.camera;
  }
}

function _answer<T>(bridge: FakeBridge<T>): T {
  switch (bridge.kind) {
    case 'missing':
      throw new PickerBridgeMissing();
    case 'failed':
      throw new PickerBridgeFailed({ code: 'E_PICKER', message: 'The picker failed.' });
    case 'throws':
      throw bridge.error;
    case 'answers':
      return bridge.answer;
  }
}
