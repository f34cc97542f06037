// The camera's effects processor in the browser: livekit-client's track processor that puts the GPU pass
// between the camera and everything that draws or sends it. The client swaps the processed track into
// the sender and the local views, and hands the processor each new capture (a flip, the camera back on),
// so the published track and its settings outlive both.
import type { Track, TrackProcessor, VideoProcessorOptions } from 'livekit-client';

import { createGradeRenderer, faceBeautyShows, type GradeRenderer } from './live_effects_shader';
import { isPlain, plainUniforms, type GradeUniforms } from './live_effects_uniforms';

interface FrameSource {
  readonly readable: ReadableStream<VideoFrame>;
}

interface FrameSink extends MediaStreamTrack {
  readonly writable: WritableStream<VideoFrame>;
}

/** The browser's stream-processing interfaces for video, where it has them. */
export interface FrameStreams {
  readonly Processor: new (init: { track: MediaStreamTrack; maxBufferSize?: number }) => FrameSource;
  readonly Generator: new (init: { kind: 'video' }) => FrameSink;
}

export function browserFrameStreams(): FrameStreams | null {
  const page = globalThis as unknown as {
    MediaStreamTrackProcessor?: FrameStreams['Processor'];
    MediaStreamTrackGenerator?: FrameStreams['Generator'];
  };
  if (!page.MediaStreamTrackProcessor || !page.MediaStreamTrackGenerator) return null;
  if (typeof OffscreenCanvas === 'undefined' || typeof VideoFrame === 'undefined') return null;
  return { Processor: page.MediaStreamTrackProcessor, Generator: page.MediaStreamTrackGenerator };
}

/** Moves the frames of one capture at a time through the pass and out as one lasting track. */
interface FramePump {
  readonly output: MediaStreamTrack;
  start(track: MediaStreamTrack): void;
  stop(): void;
}

/**
 * Frame by frame through the stream interfaces: each camera frame is drawn graded and sent on with its
 * own timestamp; with nothing to change, the frame itself goes on untouched.
 */
class StreamPump implements FramePump {
  readonly output: FrameSink;
  private readonly writer: WritableStreamDefaultWriter<VideoFrame>;
  private reader: ReadableStreamDefaultReader<VideoFrame> | null = null;

  constructor(
    private readonly streams: FrameStreams,
    private readonly renderer: GradeRenderer,
    private readonly uniforms: () => GradeUniforms,
  ) {
    this.output = new streams.Generator({ kind: 'video' });
    this.writer = this.output.writable.getWriter();
  }

  start(track: MediaStreamTrack): void {
    this.stopReading();
    const reader = new this.streams.Processor({ track }).readable.getReader();
    this.reader = reader;
    void this.run(reader);
  }

  private async run(reader: ReadableStreamDefaultReader<VideoFrame>): Promise<void> {
    for (;;) {
      let frame: VideoFrame;
      try {
        const result = await reader.read();
        if (result.done) return;
        frame = result.value;
      } catch {
        return;
      }
      if (this.reader !== reader) return frame.close();
      try {
        await this.writer.write(this.graded(frame));
      } catch {
        // The processed track has ended: nobody takes frames any more.
        return;
      }
    }
  }

  private graded(frame: VideoFrame): VideoFrame {
    const uniforms = this.uniforms();
    if (isPlain(uniforms)) return frame;
    try {
      this.renderer.draw(frame, frame.displayWidth, frame.displayHeight, uniforms);
      const out = new VideoFrame(this.renderer.canvas, {
        timestamp: frame.timestamp,
        ...(frame.duration !== null ? { duration: frame.duration } : {}),
      });
      frame.close();
      return out;
    } catch {
      // A lost GPU context shows the plain picture rather than a frozen one.
      return frame;
    }
  }

  private stopReading(): void {
    const reader = this.reader;
    this.reader = null;
    void reader?.cancel().catch(() => undefined);
  }

  stop(): void {
    this.stopReading();
    void this.writer.close().catch(() => undefined);
    this.output.stop();
  }
}

/**
 * Where the browser has no stream interfaces: the capture plays in a video element of its own, each new
 * picture is drawn into the canvas, and the canvas is captured as the track.
 */
class ElementPump implements FramePump {
  readonly output: MediaStreamTrack;
  private readonly video = document.createElement('video');
  private running = 0;

  constructor(
    private readonly renderer: GradeRenderer,
    private readonly uniforms: () => GradeUniforms,
  ) {
    this.video.muted = true;
    this.video.playsInline = true;
    const [track] = (renderer.canvas as HTMLCanvasElement).captureStream(30).getVideoTracks();
    this.output = track;
  }

  start(track: MediaStreamTrack): void {
    const run = ++this.running;
    this.video.srcObject = new MediaStream([track]);
    void this.video.play().catch(() => undefined);
    const video = this.video as HTMLVideoElement & {
      requestVideoFrameCallback?: (callback: () => void) => number;
    };
    const next = () => {
      if (run !== this.running) return;
      if (video.videoWidth > 0)
        this.renderer.draw(video, video.videoWidth, video.videoHeight, this.uniforms());
      if (video.requestVideoFrameCallback) video.requestVideoFrameCallback(next);
      else requestAnimationFrame(next);
    };
    next();
  }

  stop(): void {
    this.running++;
    this.video.pause();
    this.video.srcObject = null;
    this.output.stop();
  }
}

/** The camera effects as livekit-client's processor of a local video track. */
export class CameraEffectsProcessor implements TrackProcessor<Track.Kind.Video, VideoProcessorOptions> {
  readonly name = 'camera-effects';
  processedTrack?: MediaStreamTrack;
  /** Whether Smooth, Skin tone and Face light each show through this device's pass. */
  faceBeauty = false;
  /** The id of the capture now going through the processor. */
  sourceTrackId: string | null = null;
  private uniforms: GradeUniforms = plainUniforms;
  private renderer: GradeRenderer | null = null;
  private pump: FramePump | null = null;
  private destroyed = false;
  private readonly destroyedListeners = new Set<() => void>();

  constructor(private readonly streams: () => FrameStreams | null = browserFrameStreams) {}

  async init({ track }: VideoProcessorOptions): Promise<void> {
    const streams = this.streams();
    const canvas = streams ? new OffscreenCanvas(2, 2) : document.createElement('canvas');
    const renderer = createGradeRenderer(canvas);
    if (!renderer) throw new Error('This browser cannot run the camera effects on its GPU.');
    this.renderer = renderer;
    this.faceBeauty = faceBeautyShows(renderer);
    const read = () => this.uniforms;
    this.pump = streams ? new StreamPump(streams, renderer, read) : new ElementPump(renderer, read);
    this.processedTrack = this.pump.output;
    this.sourceTrackId = track.id;
    this.pump.start(track);
  }

  async restart({ track }: VideoProcessorOptions): Promise<void> {
    if (this.destroyed || !this.pump) return;
    this.sourceTrackId = track.id;
    this.pump.start(track);
  }

  async destroy(): Promise<void> {
    if (this.destroyed) return;
    this.destroyed = true;
    this.pump?.stop();
    this.renderer?.dispose();
    this.pump = null;
    this.renderer = null;
    for (const listener of [...this.destroyedListeners]) listener();
    this.destroyedListeners.clear();
  }

  /** The settings shown from the next frame on. */
  set(uniforms: GradeUniforms): void {
    this.uniforms = uniforms;
  }

  onDestroyed(listener: () => void): void {
    if (this.destroyed) listener();
    else this.destroyedListeners.add(listener);
  }
}
