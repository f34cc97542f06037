// The render itself, over WebCodecs through mediabunny; loaded only once a video is handled.
import {
  ALL_FORMATS,
  AudioBufferSource,
  BlobSource,
  BufferTarget,
  canEncodeAudio,
  Conversion,
  Input,
  Mp4OutputFormat,
  Output,
  Quality,
  type ConversionAudioOptions,
  type ConversionVideoOptions,
  type VideoSample,
} from 'mediabunny';

import type { AppFiles } from './app_files_types';
import {
  applyColorMatrix,
  audioRoute,
  effectiveMatrix,
  outputSize,
  keptSpan,
  turnedCrop,
  type AudioRoute,
  type PictureSize,
} from './video_transcoder_edit';
import {
  videoRenderFailedSentence,
  videoUnreadableSentence,
  type TranscodeMetadata,
  type TranscodePlan,
  type VideoEditRender,
} from './video_transcoder_types';

/** Re-encoded and mixed sound: this browser encodes no AAC, so such sound is Opus, which MP4 carries. */
const soundCodec = 'opus';
const soundBitrate = 128_000;
const mixRate = 48_000;

function _open(bytes: Uint8Array): Input {
  return new Input({ source: new BlobSource(new Blob([bytes as BlobPart])), formats: ALL_FORMATS });
}

export async function metadataOf(bytes: Uint8Array): Promise<TranscodeMetadata> {
  const input = _open(bytes);
  try {
    const track = await input.getPrimaryVideoTrack();
    if (!track) throw new Error(videoUnreadableSentence);
    const [width, height, duration, stats] = await Promise.all([
      track.getDisplayWidth(),
      track.getDisplayHeight(),
      input.computeDuration(),
      track.computePacketStats(),
    ]);
    return {
      width,
      height,
      bitrate: Number.isFinite(stats.averageBitrate) ? Math.round(stats.averageBitrate) : 0,
      durationMs: duration > 0 ? Math.round(duration * 1000) : null,
      frameRate: stats.averagePacketRate > 0 ? stats.averagePacketRate : null,
    };
  } finally {
    input.dispose();
  }
}

/** The look an edit lays over every frame: blur, colour matrix and the overlay picture, in that order. */
interface FrameLook {
  readonly blur: number;
  readonly matrix: readonly number[] | null;
  readonly overlay: ImageBitmap | null;
}

/** Draws each frame at the output's size with the look; one canvas serves every frame. */
function _lookProcess(size: PictureSize, look: FrameLook): (sample: VideoSample) => OffscreenCanvas {
  const canvas = new OffscreenCanvas(size.width, size.height);
  const context = canvas.getContext('2d', { willReadFrequently: look.matrix !== null });
  if (!context) throw new Error(videoRenderFailedSentence);
  return (sample) => {
    context.clearRect(0, 0, size.width, size.height);
    if (look.blur > 0) {
      // Drawn a little past the edges, so the blur does not fade the border into the empty canvas.
      const bleed = look.blur * 2;
      context.filter = `blur(${look.blur}px)`;
      sample.draw(context, -bleed, -bleed, size.width + bleed * 2, size.height + bleed * 2);
      context.filter = 'none';
    } else {
      sample.draw(context, 0, 0, size.width, size.height);
    }
    if (look.matrix !== null) {
      const pixels = context.getImageData(0, 0, size.width, size.height);
      applyColorMatrix(pixels.data, look.matrix);
      context.putImageData(pixels, 0, 0);
    }
    if (look.overlay !== null) context.drawImage(look.overlay, 0, 0, size.width, size.height);
    return canvas;
  };
}

/** What a render needs besides the source's bytes. */
export interface RenderJob {
  readonly files: AppFiles;
  readonly bytes: Uint8Array;
  readonly plan: TranscodePlan;
  readonly edit: VideoEditRender | undefined;
}

async function _videoOptions(input: Input, job: RenderJob): Promise<ConversionVideoOptions> {
  const { plan, edit, files } = job;
  const track = await input.getPrimaryVideoTrack();
  if (!track) throw new Error(videoUnreadableSentence);
  const source = { width: await track.getDisplayWidth(), height: await track.getDisplayHeight() };
  const turned = turnedCrop(source, edit?.transform ?? null);
  const size = outputSize(turned.size, plan.size, turned.crop !== null);
  const look: FrameLook = {
    blur: Math.max(0, edit?.blur ?? 0),
    matrix: effectiveMatrix(edit?.colorMatrix ?? null),
    overlay: edit?.overlayImage
      ? await createImageBitmap(new Blob([(await files.readBytes(edit.overlayImage)) as BlobPart]))
      : null,
  };
  const styled = look.blur > 0 || look.matrix !== null || look.overlay !== null;
  return {
    codec: 'avc',
    forceTranscode: true,
    // Turns and flips go into the pixels: an upload must look the same in players that skip the matrix.
    allowTransformationMetadata: false,
    rotate: turned.rotate,
    flip: turned.flip,
    ...(turned.crop !== null ? { crop: turned.crop } : {}),
    width: size.width,
    height: size.height,
    fit: 'fill',
    ...(plan.bitrate !== null && plan.bitrate > 0 ? { quality: new Quality({ bitrate: plan.bitrate }) } : {}),
    ...(plan.maxFrameRate !== null ? { frameRate: plan.maxFrameRate } : {}),
    ...(styled
      ? { process: _lookProcess(size, look), processedWidth: size.width, processedHeight: size.height }
      : {}),
  };
}

function _audioOptions(route: AudioRoute): ConversionAudioOptions {
  switch (route) {
    case 'copy':
      // Copied as it is where MP4 takes its codec; anything else is encoded as the container allows.
      return {};
    case 'reencode':
      // A cut inside compressed sound frames is not exact, so a trimmed sound is encoded again.
      return { codec: soundCodec, quality: new Quality({ bitrate: soundBitrate }), forceTranscode: true };
    default:
      // No own sound, or the mix below carries it.
      return { discard: true };
  }
}

async function _decodedSound(bytes: Uint8Array): Promise<AudioBuffer> {
  // A context only to decode with; the mix renders in its own.
  const decoder = new OfflineAudioContext(2, 1, mixRate);
  return decoder.decodeAudioData(bytes.slice().buffer);
}

/** The kept span's sound: the source's own (when kept) under the edit's tracks, each at its volume. */
async function _mixedSound(
  input: Input,
  job: RenderJob,
  edit: VideoEditRender,
  span: { start: number; end: number },
): Promise<AudioBuffer> {
  const length = span.end - span.start;
  const context = new OfflineAudioContext(2, Math.max(1, Math.ceil(length * mixRate)), mixRate);
  if (edit.keepOwnAudio && (await input.getPrimaryAudioTrack())) {
    const own = context.createBufferSource();
    own.buffer = await _decodedSound(job.bytes);
    own.connect(context.destination);
    own.start(0, span.start, length);
  }
  for (const track of edit.audioTracks) {
    const buffer = await _decodedSound(await job.files.readBytes(track.file));
    const node = context.createBufferSource();
    const gain = context.createGain();
    node.buffer = buffer;
    node.loop = track.loop;
    gain.gain.value = Math.min(1, Math.max(0, track.volume));
    node.connect(gain).connect(context.destination);
    const offset = Math.max(0, track.startAtMs / 1000);
    if (track.loop) node.start(0, buffer.duration > 0 ? offset % buffer.duration : 0);
    else if (offset < buffer.duration) node.start(0, offset);
  }
  return context.startRendering();
}

/** The rendered MP4, its index first so that a player can start before the whole file is there. */
export async function renderVideo(job: RenderJob): Promise<Uint8Array> {
  const input = _open(job.bytes);
  try {
    const target = new BufferTarget();
    const output = new Output({ format: new Mp4OutputFormat({ fastStart: 'in-memory' }), target });
    const route = audioRoute(job.edit);
    const span = keptSpan(await input.computeDuration(), job.edit);
    const trimmed = job.edit !== undefined && (job.edit.trimStartMs !== null || job.edit.trimEndMs !== null);
    const conversion = await Conversion.init({
      input,
      output,
      tracks: 'primary',
      video: await _videoOptions(input, job),
      audio: _audioOptions(route),
      ...(trimmed ? { trim: span } : {}),
      composable: route === 'mix',
      showWarnings: false,
    });
    if (!conversion.isValid || conversion.discardedTracks.some((d) => d.track.isVideoTrack())) {
      throw new Error(videoRenderFailedSentence);
    }
    if (route !== 'mix') {
      await conversion.execute();
    } else {
      if (!(await canEncodeAudio(soundCodec))) throw new Error(videoRenderFailedSentence);
      const sound = new AudioBufferSource({
        codec: soundCodec,
        quality: new Quality({ bitrate: soundBitrate }),
      });
      output.addAudioTrack(sound);
      const mixed = await _mixedSound(input, job, job.edit!, span);
      await output.start();
      try {
        await Promise.all([conversion.execute(), sound.add(mixed).then(() => sound.close())]);
        await output.finalize();
      } catch (error) {
        await output.cancel().catch(() => undefined);
        throw error;
      }
    }
    if (!target.buffer) throw new Error(videoRenderFailedSentence);
    return new Uint8Array(target.buffer);
  } finally {
    input.dispose();
  }
}
