// Test page for the browser sides of the small media helpers: a video's metadata and one frame through
// a media element and a canvas, the connection list, and a picture's accent colour.
import { CreativeAccentColor } from '../../src/core/media/creative_accent_color';
import { createImagePixels } from '../../src/core/platform/image_pixels.web';
import { createMediaFileCache } from '../../src/core/platform/media_file_cache.web';
import { createNetworkTypesSource } from '../../src/core/platform/network_types.web';
import { createVideoFrames } from '../../src/core/platform/video_frames.web';
import { standInOrigin } from './stand_in_fetch';

const frames = createVideoFrames();
const pixels = createImagePixels(createMediaFileCache());
const network = createNetworkTypesSource();

/** A picture's size and the colours at two points well inside its first and last quarter of width. */
async function pictureAt(src: string) {
  const image = new Image();
  image.crossOrigin = 'anonymous';
  image.src = src;
  await image.decode();
  const canvas = document.createElement('canvas');
  canvas.width = image.naturalWidth;
  canvas.height = image.naturalHeight;
  const context = canvas.getContext('2d')!;
  context.drawImage(image, 0, 0);
  const at = (x: number, y: number) => [
    ...context
      .getImageData(Math.round(canvas.width * x), Math.round(canvas.height * y), 1, 1)
      .data.slice(0, 3),
  ];
  return {
    width: image.naturalWidth,
    height: image.naturalHeight,
    samples: [...at(0.08, 0.8), ...at(0.95, 0.8)],
  };
}

/** A video's metadata and the frame made at a moment, read back from its JPEG. */
async function frameAt(path: string, atMs: number) {
  const url = `${standInOrigin()}${path}`;
  const metadata = await frames.metadata(url);
  const [frame] = await frames.thumbnails(url, { atMs, quality: 78, width: 720, height: 1280 });
  return { metadata, type: frame.slice(0, frame.indexOf(';')), ...(await pictureAt(frame)) };
}

Object.assign(window, {
  harness: {
    frameAt,
    pictureAt: (path: string) => pictureAt(`${standInOrigin()}${path}`),
    networkTypes: () => network.current(),
    accentOf: (path: string) => CreativeAccentColor.of(`${standInOrigin()}${path}`, pixels),
  },
});
document.body.dataset.ready = 'true';
