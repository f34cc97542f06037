// The camera's effects processor in the browser: livekit-client's track processor that puts the GPU pass
// between the camera and everything that draws or sends it. The client swaps the processed track into
// the sender and the local views, and hands the processor each new capture (a flip, the camera back on),
// so the published track and its settings outlive both. The frames go through a worker of their own;
// a browser without the stream interfaces draws them on this thread from a video element instead.
import type { Track, TrackProcessor, VideoProcessorOptions } from 'livekit-client';

import type { EffectsWorkerAnswer, EffectsWorkerRequest } from './live_effects_messages';
import { createGradeRenderer, faceBeautyShows, type GradeRenderer } from './live_effects_shader';
import { plainUniforms, type GradeUniforms } from './live_effects_uniforms';

interface FrameSource {
  readonly readable: ReadableStream<VideoFrame>;
}

interface FrameSink extends MediaStreamTrack {
  readonly writable: WritableStream<VideoFrame>;
}

/** The browser's stream-processing interfaces for video, where it has them and a worker to run them. */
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
  if (typeof Worker === 'undefined' || typeof VideoFrame === 'undefined') return null;
  return { Processor: page.MediaStreamTrackProcessor, Generator: page.MediaStreamTrackGenerator };
}

/** Moves the frames of one capture at a time through the pass and out as one lasting track. */
interface FramePump {
  readonly output: MediaStreamTrack;
  start(track: MediaStreamTrack): void;
  apply(uniforms: GradeUniforms): void;
  stop(): void;
}

/** How long a worker may take to build its pass before the camera goes on without effects. */
export const workerStartMs = 10_000;
/** How long a stopped worker is given to let go of its frames and GPU context before it is ended. */
const workerStopGraceMs = 1_000;

function startEffectsWorker(): Worker {
  // Expo's bundler turns this form into a worker of its own bundle; it has no module-relative URLs.
  return new Worker(new URL('./live_effects_worker', window.location.href));
}

/**
 * Frame by frame in a worker of its own: the capture's frames and the processed track's sink are handed
 * over as streams, so this thread only holds the tracks and posts settings. `ready` settles once the
 * worker's pass runs (with its face-beauty answer) or fails; a worker that fails later calls `onBroken`.
 */
class WorkerPump implements FramePump {
  readonly output: FrameSink;
  readonly ready: Promise<boolean>;
  private readonly worker: Worker | null = null;
  private running = false;
  private ended = false;
  private settle: { resolve(faceBeauty: boolean): void; reject(error: Error): void } | null = null;
  private readonly timer: ReturnType<typeof setTimeout>;

  constructor(
    private readonly streams: FrameStreams,
    startWorker: () => Worker,
    uniforms: GradeUniforms,
    private readonly onBroken: () => void,
  ) {
    this.output = new streams.Generator({ kind: 'video' });
    this.ready = new Promise((resolve, reject) => (this.settle = { resolve, reject }));
    this.timer = setTimeout(() => this.fail('The camera effects took too long to start.'), workerStartMs);
    try {
      this.worker = startWorker();
    } catch {
      this.fail('The camera effects could not start.');
      return;
    }
    this.worker.onmessage = (event: MessageEvent<EffectsWorkerAnswer>) => this.answered(event.data);
    this.worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      this.fail('The camera effects stopped.');
    };
    this.worker.onmessageerror = () => this.fail('The camera effects stopped.');
    this.post({ kind: 'start', output: this.output.writable, uniforms }, [this.output.writable]);
  }

  private answered(answer: EffectsWorkerAnswer): void {
    if (answer.kind === 'failed') return this.fail(answer.reason);
    if (this.running || this.ended) return;
    clearTimeout(this.timer);
    this.running = true;
    this.settle?.resolve(answer.faceBeauty);
  }

  /** Ends the worker; before it ran, `ready` fails, after, the processor is told it broke. */
  private fail(reason: string): void {
    if (this.ended) return;
    const wasRunning = this.running;
    this.end(false);
    if (wasRunning) this.onBroken();
    else this.settle?.reject(new Error(reason));
  }

  private post(request: EffectsWorkerRequest, transfer: Transferable[] = []): void {
    if (this.ended || !this.worker) return;
    try {
      this.worker.postMessage(request, transfer);
    } catch {
      // A stream this browser cannot hand over: the worker never sees the frames.
      this.fail('The camera effects could not take the camera.');
    }
  }

  start(track: MediaStreamTrack): void {
    const frames = new this.streams.Processor({ track }).readable;
    this.post({ kind: 'source', frames }, [frames as unknown as Transferable]);
  }

  apply(uniforms: GradeUniforms): void {
    this.post({ kind: 'apply', uniforms });
  }

  private end(graceful: boolean): void {
    this.ended = true;
    this.running = false;
    clearTimeout(this.timer);
    this.output.stop();
    const worker = this.worker;
    if (!worker) return;
    worker.onmessage = null;
    worker.onerror = null;
    worker.onmessageerror = null;
    if (!graceful) return worker.terminate();
    worker.postMessage({ kind: 'stop' } satisfies EffectsWorkerRequest);
    setTimeout(() => worker.terminate(), workerStopGraceMs);
  }

  stop(): void {
    if (this.ended) return;
    const wasRunning = this.running;
    this.end(true);
    if (!wasRunning) this.settle?.reject(new Error('The camera effects were stopped before they ran.'));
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
    private uniforms: GradeUniforms,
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
      if (video.videoWidth > 0) this.renderer.draw(video, video.videoWidth, video.videoHeight, this.uniforms);
      if (video.requestVideoFrameCallback) video.requestVideoFrameCallback(next);
      else requestAnimationFrame(next);
    };
    next();
  }

  apply(uniforms: GradeUniforms): void {
    this.uniforms = uniforms;
  }

  stop(): void {
    this.running++;
    this.video.pause();
    this.video.srcObject = null;
    this.output.stop();
    this.renderer.dispose();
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
  private pump: FramePump | null = null;
  private destroyed = false;
  private readonly destroyedListeners = new Set<() => void>();
  private readonly brokenListeners = new Set<() => void>();

  constructor(
    private readonly streams: () => FrameStreams | null = browserFrameStreams,
    private readonly startWorker: () => Worker = startEffectsWorker,
  ) {}

  async init({ track }: VideoProcessorOptions): Promise<void> {
    const streams = this.streams();
    if (streams) {
      const pump = new WorkerPump(streams, this.startWorker, this.uniforms, () => this.broke());
      // Settings applied while the worker starts are posted after its start, so none is lost.
      this.pump = pump;
      try {
        this.faceBeauty = await pump.ready;
      } catch (error) {
        this.pump = null;
        throw error;
      }
    } else {
      const renderer = createGradeRenderer(document.createElement('canvas'));
      if (!renderer) throw new Error('This browser cannot run the camera effects on its GPU.');
      this.faceBeauty = faceBeautyShows(renderer);
      this.pump = new ElementPump(renderer, this.uniforms);
    }
    if (this.destroyed) {
      this.pump?.stop();
      throw new Error('The camera effects were stopped before they ran.');
    }
    this.processedTrack = this.pump!.output;
    this.sourceTrackId = track.id;
    this.pump!.start(track);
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
    this.pump = null;
    this.brokenListeners.clear();
    for (const listener of [...this.destroyedListeners]) listener();
    this.destroyedListeners.clear();
  }

  /** The settings shown from the next frame on. */
  set(uniforms: GradeUniforms): void {
    this.uniforms = uniforms;
    this.pump?.apply(uniforms);
  }

  onDestroyed(listener: () => void): void {
    if (this.destroyed) listener();
    else this.destroyedListeners.add(listener);
  }

  /** Called once if the pass stops working after it ran: the track must go back to the plain capture. */
  onBroken(listener: () => void): void {
    if (!this.destroyed) this.brokenListeners.add(listener);
  }

  private broke(): void {
    const listeners = [...this.brokenListeners];
    this.brokenListeners.clear();
    for (const listener of listeners) listener();
  }
}
