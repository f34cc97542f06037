import type { EncodedImage } from './image_codec_types';

/** What the interface thread sends the image worker. */
export interface ImageCodecRequest {
  readonly bytes: Uint8Array<ArrayBuffer>;
  readonly extension: string;
}

/** The image worker's one answer. */
export type ImageCodecAnswer =
  | ({ readonly kind: 'encoded' } & EncodedImage)
  | { readonly kind: 'undecodable' }
  | { readonly kind: 'failed'; readonly sentence: string };
