// Test page for the image half of the upload optimiser: the browser codec in its own worker, over files
// in memory, fed pictures that this page draws itself.
import { MediaLimits } from '../../src/core/media/media_limits';
import { optimizeMediaForUpload } from '../../src/core/media/media_optimiser';
import { FakeAppFiles } from '../../src/core/platform/fake_app_files';
import { createImageCodec } from '../../src/core/platform/image_codec.web';
import { unsupportedVideoTranscoder } from '../../src/core/platform/video_transcoder_types';

const files = new FakeAppFiles();
const codec = createImageCodec(() => new Worker('/image_codec_worker.js'));
const limits = new MediaLimits(5_242_880, 100_000_000, 180_000);

/** An EXIF segment that says only "orientation": `value`. */
function exifSegment(value: number): Uint8Array {
  const tiff = [
    0x4d,
    0x4d,
    0,
    0x2a,
    0,
    0,
    0,
    8,
    0,
    1,
    0x01,
    0x12,
    0,
    3,
    0,
    0,
    0,
    1,
    0,
    value,
    0,
    0,
    0,
    0,
    0,
    0,
  ];
  const body = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
  const length = body.length + 2;
  return new Uint8Array([0xff, 0xe1, length >> 8, length & 0xff, ...body]);
}

/** A JPEG with the segment put after its opening markers (SOI and, when present, JFIF's APP0). */
function withSegment(jpeg: Uint8Array, segment: Uint8Array): Uint8Array {
  let at = 2;
  if (jpeg[2] === 0xff && jpeg[3] === 0xe0) at = 4 + ((jpeg[4] << 8) | jpeg[5]);
  return new Uint8Array([...jpeg.subarray(0, at), ...segment, ...jpeg.subarray(at)]);
}

async function encode(canvas: OffscreenCanvas, type: string): Promise<Uint8Array> {
  return new Uint8Array(await (await canvas.convertToBlob({ type, quality: 0.95 })).arrayBuffer());
}

/** Left half red, right half blue: where the red lands shows which way the picture turned. */
function halves(width: number, height: number): OffscreenCanvas {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#ff0000';
  context.fillRect(0, 0, width / 2, height);
  context.fillStyle = '#0000ff';
  context.fillRect(width / 2, 0, width / 2, height);
  return canvas;
}

/** A flat screenshot-like picture without transparency. */
function screenshot(): OffscreenCanvas {
  const canvas = new OffscreenCanvas(600, 400);
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, 600, 400);
  context.fillStyle = '#1d4ed8';
  for (let y = 20; y < 400; y += 40) context.fillRect(20, y, 400 + (y % 160), 16);
  context.fillStyle = '#111111';
  context.font = '20px sans-serif';
  context.fillText('Settings  ·  Privacy  ·  Zibs', 30, 380);
  return canvas;
}

/** A smooth photo-like picture without transparency, where lossless WebP beats PNG. */
function gradient(): OffscreenCanvas {
  const canvas = new OffscreenCanvas(640, 480);
  const context = canvas.getContext('2d')!;
  const fill = context.createLinearGradient(0, 0, 640, 480);
  fill.addColorStop(0, '#f97316');
  fill.addColorStop(1, '#0ea5e9');
  context.fillStyle = fill;
  context.fillRect(0, 0, 640, 480);
  return canvas;
}

function rgbaOf(bitmap: ImageBitmap): Uint8ClampedArray {
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d')!;
  context.drawImage(bitmap, 0, 0);
  return context.getImageData(0, 0, bitmap.width, bitmap.height).data;
}

/** The chunk names of a RIFF file after its "WEBP" form type; empty for anything else. */
function riffChunks(bytes: Uint8Array): string[] {
  const name = (at: number) => String.fromCharCode(...bytes.subarray(at, at + 4));
  if (name(0) !== 'RIFF' || name(8) !== 'WEBP') return [];
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const chunks: string[] = [];
  for (
    let at = 12;
    at + 8 <= bytes.length;
    at += 8 + view.getUint32(at + 4, true) + (view.getUint32(at + 4, true) & 1)
  ) {
    chunks.push(name(at));
  }
  return chunks;
}

async function optimise(name: string, bytes: Uint8Array) {
  const path = files.put(`/DCIM/${name}`, bytes);
  const result = await optimizeMediaForUpload(
    { files, codec, transcoder: unsupportedVideoTranscoder },
    path,
    null,
    limits,
  );
  const out = await files.readBytes(result.file);
  const bitmap = await createImageBitmap(new Blob([out as BlobPart]), { imageOrientation: 'from-image' });
  const rgba = rgbaOf(bitmap);
  const pixel = (x: number, y: number) => [
    ...rgba.slice((y * bitmap.width + x) * 4, (y * bitmap.width + x) * 4 + 3),
  ];
  return {
    file: result.file,
    transformed: result.transformed,
    width: bitmap.width,
    height: bitmap.height,
    webpChunks: riffChunks(out),
    sourceLength: bytes.length,
    length: out.length,
    sameAsSource: out.length === bytes.length && out.every((byte, index) => byte === bytes[index]),
    top: pixel(Math.floor(bitmap.width / 2), 10),
    bottom: pixel(Math.floor(bitmap.width / 2), bitmap.height - 10),
    rgba,
  };
}

async function orientedJpeg() {
  const jpeg = withSegment(await encode(halves(4032, 3024), 'image/jpeg'), exifSegment(6));
  const { rgba: _rgba, ...rest } = await optimise('IMG_0001.jpg', jpeg);
  return rest;
}

async function opaquePng(kind: 'screenshot' | 'gradient') {
  const draw = kind === 'screenshot' ? screenshot : gradient;
  const source = rgbaOf(draw().transferToImageBitmap());
  const { rgba, ...rest } = await optimise(`${kind}.png`, await encode(draw(), 'image/png'));
  return { ...rest, pixelsKept: rgba.length === source.length && rgba.every((v, i) => v === source[i]) };
}

/** A one-pixel GIF, which must travel byte for byte. */
async function gif() {
  const bytes = Uint8Array.from(atob('R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw=='), (c) =>
    c.charCodeAt(0),
  );
  const { rgba: _rgba, ...rest } = await optimise('party.gif', bytes);
  return rest;
}

Object.assign(window, { harness: { orientedJpeg, opaquePng, gif } });
document.body.dataset.ready = 'true';
