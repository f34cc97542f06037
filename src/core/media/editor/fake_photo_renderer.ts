/*
 * Stands in for the real photo renderer, so editor tests run without decoding a picture. `load`
 * tags each photo with its path, and `render` reads that tag back to record which file was
 * written, with which edit and output.
 */
import type { PhotoEdit } from './photo_edit';
import type { Size } from './photo_geometry';
import type { LoadedPhoto, PhotoOutput, PhotoPreview, PhotoRenderer } from './photo_renderer_types';

/** A renderer for tests: every photo has `size`; each load and render is recorded, renders answer `bytes`. */
export class FakePhotoRenderer implements PhotoRenderer {
  readonly drawsOverlays = true;
  readonly loads: string[] = [];
  readonly renders: { path: string; edit: PhotoEdit; output: PhotoOutput }[] = [];
  bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
  failRender: Error | null = null;

  constructor(private readonly size: Size = { width: 4000, height: 3000 }) {}

  async load(path: string): Promise<LoadedPhoto> {
    this.loads.push(path);
    return { size: this.size, release: () => undefined, path } as LoadedPhoto;
  }

  async preview(): Promise<PhotoPreview> {
    return { uri: 'data:image/jpeg;base64,', release: () => undefined };
  }

  async render(photo: LoadedPhoto, edit: PhotoEdit, output: PhotoOutput): Promise<Uint8Array> {
    // The cast reaches the `path` that `load` put on the photo beyond its declared type.
    this.renders.push({ path: (photo as LoadedPhoto & { path: string }).path, edit, output });
    // The call is recorded before it throws, so a failed render counts in `renders` too.
    if (this.failRender) throw this.failRender;
    return this.bytes;
  }
}
