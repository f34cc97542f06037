import { encode as encodeJpeg } from 'jpeg-js';

/**
 * Encodes RGBA pixels as a baseline JPEG whose colour keeps full resolution (every component sampled
 * 1×1, "4:4:4"). A browser's canvas halves the colour below quality 1.0, which smears the edges of
 * faces and logos in small pictures such as avatars. `quality` is 0 to 1.
 */
export function encodeFullColourJpeg(
  pixels: Uint8ClampedArray | Uint8Array,
  width: number,
  height: number,
  quality: number,
): Uint8Array {
  const scope = globalThis as { Buffer?: unknown };
  // The encoder hands its bytes to `Buffer.from` whenever it runs as a module; outside Node a plain
  // byte array serves, for the length of the call only.
  const shimmed = scope.Buffer === undefined;
  if (shimmed) scope.Buffer = { from: (bytes: ArrayLike<number>) => Uint8Array.from(bytes) };
  try {
    const { data } = encodeJpeg({ data: pixels, width, height }, Math.round(quality * 100));
    return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  } finally {
    if (shimmed) delete scope.Buffer;
  }
}
