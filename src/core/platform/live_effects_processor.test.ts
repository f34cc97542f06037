/*
 * Checks how CameraEffectsProcessor drives its worker, from start through failure to destroy,
 * without a real worker, GPU or camera. Fake stream classes and a fake worker are injected through
 * the processor's constructor; the worker stays silent until a test makes it answer or crash. The
 * tests then read the recorded messages, the fake output tracks and the processor's public fields.
 * The cases that depend on the start limit or the stop grace run on fake timers.
 */
import type { VideoProcessorOptions } from 'livekit-client';

import type { EffectsWorkerAnswer, EffectsWorkerRequest } from './live_effects_messages';
import { CameraEffectsProcessor, workerStartMs, type FrameStreams } from './live_effects_processor';
import { plainUniforms } from './live_effects_uniforms';

/**
 * Differs from the plain settings, so finding it in a message proves that set() was heard and
 * defaults were not sent.
 */
const mono = { ...plainUniforms, contrast: 1.12, saturation: 0 };

/** A worker that records what it is posted and answers when the test says. */
class FakeWorker {
  posted: EffectsWorkerRequest[] = [];
  terminated = false;
  /**
   * The pump assigns these handlers when it starts and sets them back to null when it ends. The
   * optional calls below then do nothing, just as a terminated worker would deliver nothing.
   */
  onmessage: ((event: { data: EffectsWorkerAnswer }) => void) | null = null;
  onerror: ((event: { preventDefault(): void }) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  postMessage(message: EffectsWorkerRequest) {
    this.posted.push(message);
  }
  terminate() {
    this.terminated = true;
  }
  answer(data: EffectsWorkerAnswer) {
    this.onmessage?.({ data });
  }
  crash() {
    // The pump calls preventDefault on the error event, so the fake event has to carry one.
    this.onerror?.({ preventDefault: () => undefined });
  }
  kinds() {
    return this.posted.map((message) => message.kind);
  }
}

/**
 * Builds a processor over fakes. Passing startWorker replaces the default, which hands out the one
 * shared FakeWorker; outputs collects the generated tracks in the order they are made.
 */
function setUp(startWorker?: () => FakeWorker) {
  const worker = new FakeWorker();
  const outputs: { id: string; writable: object; stopped: boolean; stop(): void }[] = [];
  const streams: FrameStreams = {
    Processor: class {
      readonly readable: ReadableStream<VideoFrame>;
      /**
       * Puts the track's id where the frames would be, so a posted source message shows which
       * capture it came from.
       */
      constructor({ track }: { track: MediaStreamTrack }) {
        this.readable = { frames: track.id } as never;
      }
    },
    Generator: class {
      /**
       * Field initialisers run before the constructor's body pushes the track, so the first one
       * reads length 0 and becomes processed-0.
       */
      readonly id = `processed-${outputs.length}`;
      readonly writable = {};
      stopped = false;
      constructor() {
        outputs.push(this);
      }
      stop() {
        this.stopped = true;
      }
    } as never,
  };
  const processor = new CameraEffectsProcessor(() => streams, (startWorker ?? (() => worker)) as never);
  const options = (id: string) => ({ kind: 'video', track: { id } }) as unknown as VideoProcessorOptions;
  return { worker, outputs, processor, options };
}

/**
 * setImmediate fires after the promise callbacks already queued, so anything init could do without
 * an answer has happened by then. It needs real timers.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('the camera effects processor’s worker', () => {
  it('runs only once the worker answers, and loses no setting applied before that', async () => {
    const { worker, outputs, processor, options } = setUp();
    // No pump exists yet, so this is just stored and travels inside the start message.
    processor.set(mono);
    const init = processor.init(options('camera-1'));
    // init runs synchronously up to its wait for the worker, so the pump is already in place and
    // this goes out as an apply message of its own.
    processor.set({ ...mono, warmth: 0.35 });
    await flush();
    // Nothing of the camera is handed over before the pass runs.
    expect(worker.kinds()).toEqual(['start', 'apply']);
    expect(worker.posted[0]).toMatchObject({ uniforms: mono, output: outputs[0].writable });
    worker.answer({ kind: 'ready', faceBeauty: true });
    await init;
    expect(processor.faceBeauty).toBe(true);
    expect(processor.processedTrack).toBe(outputs[0]);
    expect(processor.sourceTrackId).toBe('camera-1');
    // The order matters: the later settings are posted ahead of the camera's frames, so the first
    // frame is already drawn with warmth 0.35.
    expect(worker.posted.slice(1)).toEqual([
      { kind: 'apply', uniforms: { ...mono, warmth: 0.35 } },
      { kind: 'source', frames: { frames: 'camera-1' } },
    ]);
    // A flip hands the worker the new capture, into the same processed track.
    await processor.restart(options('camera-2'));
    expect(worker.posted.at(-1)).toEqual({ kind: 'source', frames: { frames: 'camera-2' } });
    expect(processor.sourceTrackId).toBe('camera-2');
  });

  it.each([
    ['answers that it cannot run', (w: FakeWorker) => w.answer({ kind: 'failed', reason: 'no WebGL2' })],
    ['fails as it starts', (w: FakeWorker) => w.crash()],
    ['never answers', () => jest.advanceTimersByTime(workerStartMs)],
  ])('fails to start, and the camera stays plain, when the worker %s', async (_, fault) => {
    // Must come before init, which sets the start timeout; a timeout made on the real clock would
    // not move with advanceTimersByTime.
    jest.useFakeTimers();
    try {
      const { worker, outputs, processor, options } = setUp();
      const init = processor.init(options('camera-1'));
      // The rejection is awaited from here, before the fault is caused, so it never counts as
      // unhandled.
      const settled = expect(init).rejects.toThrow();
      fault(worker);
      await settled;
      expect(worker.terminated).toBe(true);
      expect(outputs[0].stopped).toBe(true);
      // A failed worker is terminated outright: it gets no stop message, and the camera's frames
      // were never offered to it.
      expect(worker.kinds()).toEqual(['start']);
      expect(processor.processedTrack).toBeUndefined();
      // A late answer changes nothing.
      worker.answer({ kind: 'ready', faceBeauty: true });
      expect(processor.processedTrack).toBeUndefined();
    } finally {
      jest.useRealTimers();
    }
  });

  it('fails to start where no worker can be made', async () => {
    // The output track is made before the worker is started, so even this early failure leaves a
    // track that has to be stopped.
    const { outputs, processor, options } = setUp(() => {
      throw new Error('refused');
    });
    await expect(processor.init(options('camera-1'))).rejects.toThrow();
    expect(outputs[0].stopped).toBe(true);
  });

  it('tells once that it broke when the worker fails after it ran', async () => {
    const { worker, outputs, processor, options } = setUp();
    const broken = jest.fn();
    processor.onBroken(broken);
    const init = processor.init(options('camera-1'));
    worker.answer({ kind: 'ready', faceBeauty: false });
    await init;
    worker.crash();
    // The first crash took the handlers off and emptied the listeners, so the second reaches
    // nobody.
    worker.crash();
    expect(broken).toHaveBeenCalledTimes(1);
    expect(worker.terminated).toBe(true);
    expect(outputs[0].stopped).toBe(true);
    // The processor still holds the ended pump here, and the pump drops whatever is posted after
    // its end.
    processor.set(mono);
    expect(worker.kinds()).not.toContain('apply');
  });

  it('asks the worker to stop on destroy, and ends it after a grace', async () => {
    jest.useFakeTimers();
    try {
      const { worker, outputs, processor, options } = setUp();
      const init = processor.init(options('camera-1'));
      worker.answer({ kind: 'ready', faceBeauty: true });
      await init;
      const destroyed = jest.fn();
      processor.onDestroyed(destroyed);
      await processor.destroy();
      expect(worker.kinds().at(-1)).toBe('stop');
      expect(outputs[0].stopped).toBe(true);
      expect(destroyed).toHaveBeenCalled();
      expect(worker.terminated).toBe(false);
      // The start timeout was cleared by the ready answer, so the timer left to run is the grace
      // period that ends in terminate.
      jest.runOnlyPendingTimers();
      expect(worker.terminated).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });
});
