// Test page for the browser's video transcoder: the demo clips of the stand-in's assets are put into the
// origin's private files, rendered, and the results read back, probed and played in a <video> element.
import { ALL_FORMATS, BlobSource, CanvasSink, Input } from 'mediabunny';

import { MediaLimits } from '../../src/core/media/media_limits';
import { optimizeMediaForUpload } from '../../src/core/media/media_optimiser';
import { createAppFiles } from '../../src/core/platform/app_files.web';
import { createVideoTranscoder } from '../../src/core/platform/video_transcoder.web';
import {
  noVideoEdit,
  type TranscodePlan,
  type VideoEditRender,
} from '../../src/core/platform/video_transcoder_types';

const files = createAppFiles();
const transcoder = createVideoTranscoder(files);

/** A fixture ("videos/portrait_bars.mp4", "sounds/sunny-loop.m4a") as a picked file of the app. */
async function picked(name: string): Promise<string> {
  const answer = await fetch(`/fixtures/${name}`);
  if (!answer.ok) throw new Error(`No fixture ${name}`);
  const path = files.newPath('picked', 'zelvit_picked_', name.slice(name.lastIndexOf('.') + 1));
  await files.write(path, await answer.blob());
  return path;
}

/** A PNG of the given size, red in its top-left quarter and clear elsewhere. */
async function overlayPng(width: number, height: number): Promise<string> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#ff0000';
  context.fillRect(0, 0, width / 2, height / 2);
  const path = files.newPath('temporary', 'zelvit_edit_', 'png');
  await files.write(path, await canvas.convertToBlob({ type: 'image/png' }));
  return path;
}

/** The names of the top-level boxes of an MP4, in order. */
function topBoxes(bytes: Uint8Array): string[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const names: string[] = [];
  for (let at = 0; at + 8 <= bytes.length;) {
    let size = view.getUint32(at);
    if (size === 1) size = Number(view.getBigUint64(at + 8));
    names.push(String.fromCharCode(...bytes.subarray(at + 4, at + 8)));
    if (size < 8) break;
    at += size;
  }
  return names;
}

async function probe(bytes: Uint8Array) {
  const input = new Input({ source: new BlobSource(new Blob([bytes as BlobPart])), formats: ALL_FORMATS });
  try {
    const video = await input.getPrimaryVideoTrack();
    const audio = await input.getPrimaryAudioTrack();
    let corner: number[] = [];
    if (video) {
      const frame = await new CanvasSink(video).getCanvas(0.5);
      if (frame) {
        const context = (frame.canvas as OffscreenCanvas | HTMLCanvasElement).getContext('2d') as
          CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;
        corner = [...context.getImageData(4, 4, 1, 1).data.slice(0, 3)];
      }
    }
    return {
      format: (await input.getFormat()).name,
      videoCodec: video ? await video.getCodec() : null,
      width: video ? await video.getDisplayWidth() : 0,
      height: video ? await video.getDisplayHeight() : 0,
      durationSeconds: await input.computeDuration(),
      audioCodec: audio ? await audio.getCodec() : null,
      corner,
    };
  } finally {
    input.dispose();
  }
}

/** How loud the file's sound is: the root mean square of its first channel, 0 when it has none. */
async function loudness(bytes: Uint8Array): Promise<number> {
  try {
    const buffer = await new OfflineAudioContext(1, 1, 48_000).decodeAudioData(bytes.slice().buffer);
    const samples = buffer.getChannelData(0);
    let sum = 0;
    for (const sample of samples) sum += sample * sample;
    return Math.sqrt(sum / samples.length);
  } catch {
    return 0;
  }
}

/** Plays the file muted in a <video> element until it has moved on, and reports what the element saw. */
async function playback(path: string) {
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  document.body.append(video);
  try {
    video.src = await files.viewUri(path);
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('The video did not play.')), 10_000);
      video.ontimeupdate = () => {
        if (video.currentTime > 0.2) {
          clearTimeout(timer);
          resolve();
        }
      };
      video.onerror = () => {
        clearTimeout(timer);
        reject(new Error(`The video element failed: ${video.error?.message ?? video.error?.code}`));
      };
      void video.play().catch(reject);
    });
    return {
      played: true,
      videoWidth: video.videoWidth,
      videoHeight: video.videoHeight,
      duration: video.duration,
    };
  } finally {
    video.pause();
    video.remove();
  }
}

const plainPlan: TranscodePlan = { bitrate: null, size: null, maxFrameRate: null, mixedSound: null };

function editOf(change: Partial<VideoEditRender>): VideoEditRender {
  return { ...noVideoEdit, ...change };
}

/** What the tests ask for: which sound to mix, which look to lay on; the page makes the files. */
interface RenderAsk {
  readonly fixture: string;
  readonly plan?: Partial<TranscodePlan>;
  readonly edit?: Partial<VideoEditRender> & { readonly sound?: string; readonly overlay?: boolean };
}

async function render(ask: RenderAsk) {
  const path = await picked(ask.fixture);
  const source = await files.readBytes(path);
  let edit: VideoEditRender | undefined;
  if (ask.edit) {
    const { sound, overlay, ...rest } = ask.edit;
    edit = editOf({
      ...rest,
      audioTracks: sound ? [{ file: await picked(sound), volume: 0.4, loop: true, startAtMs: 500 }] : [],
      overlayImage: overlay ? await overlayPng(360, 360) : null,
    });
  }
  const to = files.newPath('temporary', 'zelvit_edit_', 'mp4');
  const started = performance.now();
  await transcoder.render(path, to, { ...plainPlan, ...ask.plan }, edit);
  const elapsedMs = performance.now() - started;
  const bytes = await files.readBytes(to);
  return {
    to,
    sourceLength: source.length,
    length: bytes.length,
    boxes: topBoxes(bytes),
    probe: await probe(bytes),
    loudness: await loudness(bytes),
    playback: await playback(to),
    elapsedMs,
    sourceUntouched: (await files.readBytes(path)).length === source.length,
  };
}

/** The upload optimiser over the real transcoder, under a short-edge limit (null for none). */
async function optimise(shortEdgeLimit: number | null) {
  const path = await picked('videos/portrait_bars.mp4');
  const limits = new MediaLimits(5_242_880, 100_000_000, 180_000, null, null, null, null, shortEdgeLimit);
  const codec = { encodeSocialImage: () => Promise.reject(new Error('No pictures here.')) };
  const result = await optimizeMediaForUpload({ files, codec, transcoder }, path, null, limits);
  const [source, copy] = await Promise.all([files.readBytes(path), files.readBytes(result.file)]);
  return {
    file: result.file,
    duration: result.duration,
    transformed: result.transformed,
    sameAsSource: copy.length === source.length && copy.every((byte, index) => byte === source[index]),
    probe: await probe(copy),
  };
}

async function metadata(fixture: string) {
  return transcoder.metadata(await picked(fixture));
}

/** A render that cannot succeed: `kind` says why. What it leaves at its target is reported. */
async function failingRender(kind: 'garbage' | 'missingOverlay') {
  let path: string;
  if (kind === 'garbage') {
    path = files.newPath('picked', 'zelvit_picked_', 'mp4');
    await files.write(path, new Uint8Array(4096).fill(7));
  } else {
    path = await picked('videos/portrait_bars.mp4');
  }
  const to = files.newPath('temporary', 'zelvit_edit_', 'mp4');
  const edit =
    kind === 'missingOverlay'
      ? editOf({ overlayImage: `${files.areaPath('temporary')}/gone.png` })
      : undefined;
  let message: string | null = null;
  try {
    await transcoder.render(path, to, plainPlan, edit);
  } catch (error) {
    message = (error as Error).message;
  }
  // Staging files of the target, if a write was begun and not cleaned up.
  const folder = (await (
    await navigator.storage.getDirectory()
  ).getDirectoryHandle('temporary', {
    create: true,
  })) as unknown as { keys(): AsyncIterable<string> };
  const leftovers: string[] = [];
  for await (const name of folder.keys()) {
    if (name.startsWith(to.slice(to.lastIndexOf('/') + 1))) leftovers.push(name);
  }
  return { message, lengthAtTo: await files.byteLength(to), leftovers };
}

Object.assign(window, { harness: { render, metadata, failingRender, optimise } });
document.body.dataset.ready = 'true';
