/** The upload copy of a picture: its encoded bytes and the extension they call for. */
export interface EncodedImage {
  readonly bytes: Uint8Array;
  readonly extension: 'jpg' | 'webp';
}

/** Re-encodes pictures for upload, away from the interface thread. */
export interface ImageCodec {
  /**
   * Decodes `bytes` by their content, stands the picture upright from its orientation tag, bounds it with
   * `socialImageSize` and encodes it as `socialImageFormat` says. Null when no decoder takes the bytes;
   * fails with one sentence when decoding worked but the copy could not be made.
   */
  encodeSocialImage(bytes: Uint8Array, extension: string): Promise<EncodedImage | null>;
}

export const imageEncodeFailedSentence = "This photo couldn't be prepared for upload.";

/** The longest side an upload copy may have. */
export const socialImageLongSide = 1440;

/** The size of the upload copy of a `width` × `height` picture: scaled down so its longest side is 1440. */
export function socialImageSize(width: number, height: number): { width: number; height: number } {
  const longest = Math.max(width, height);
  if (longest <= socialImageLongSide) return { width, height };
  const scale = socialImageLongSide / longest;
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/**
 * The format of an upload copy: lossless WebP keeps transparency and the sharp edges of screenshots and
 * drawings, so pictures with alpha and those that came as PNG or WebP get it; photos become JPEG.
 */
export function socialImageFormat(hasAlpha: boolean, extension: string): EncodedImage['extension'] {
  return hasAlpha || extension === 'png' || extension === 'webp' ? 'webp' : 'jpg';
}

/** JPEG quality of an upload copy, on the 0–1 scale that encoders take. */
export const socialJpegQuality = 0.82;
