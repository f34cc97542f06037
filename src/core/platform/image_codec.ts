import { File, Paths } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { uniqueMicroseconds } from './app_files_types';
import {
  imageEncodeFailedSentence,
  socialImageFormat,
  socialImageSize,
  socialJpegQuality,
  type EncodedImage,
  type ImageCodec,
} from './image_codec_types';

export type { ImageCodec } from './image_codec_types';

/**
 * The phone's codec: expo-image-manipulator decodes by content and applies the orientation tag on its own
 * native threads. It cannot tell whether a picture has alpha, so the format follows the extension alone.
 */
export function createImageCodec(): ImageCodec {
  return {
    async encodeSocialImage(bytes: Uint8Array, extension: string): Promise<EncodedImage | null> {
      const source = new File(Paths.cache, `zelvit_codec_${uniqueMicroseconds()}`);
      let output: File | null = null;
      try {
        source.write(bytes);
        let image;
        try {
          image = await ImageManipulator.manipulate(source.uri).renderAsync();
        } catch {
          return null;
        }
        try {
          const size = socialImageSize(image.width, image.height);
          if (size.width !== image.width) {
            image = await ImageManipulator.manipulate(source.uri).resize(size).renderAsync();
          }
          const format = socialImageFormat(false, extension);
          const saved = await image.saveAsync(
            format === 'webp'
              ? { format: SaveFormat.WEBP, compress: 1 }
              : { format: SaveFormat.JPEG, compress: socialJpegQuality },
          );
          output = new File(saved.uri);
          return { bytes: await output.bytes(), extension: format };
        } catch {
          throw new Error(imageEncodeFailedSentence);
        }
      } finally {
        for (const file of [source, output]) {
          try {
            if (file?.exists) file.delete();
          } catch {
            // A leftover in the cache folder is cleared by the system.
          }
        }
      }
    },
  };
}
