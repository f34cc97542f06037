// Runs in a Web Worker of its own for one camera's effects processor: it builds the GPU pass on an
// OffscreenCanvas of its own, reads the camera's frames from the stream the page hands over, and writes
// the graded frames to the processed track's sink. The page's thread only posts settings, so neither the
// upload, the pass nor the read-back of a frame ever holds up the interface.
import type { EffectsWorkerAnswer, EffectsWorkerRequest } from './live_effects_messages';
import { FramePump } from './live_effects_pump';
import { createGradeRenderer, faceBeautyShows, type GradeRenderer } from './live_effects_shader';

/** The parts of a dedicated worker's global scope this file uses; the app's types are the window's. */
interface WorkerScope {
  onmessage: ((event: MessageEvent<EffectsWorkerRequest>) => void) | null;
  postMessage(message: EffectsWorkerAnswer): void;
  close(): void;
}

const scope = self as unknown as WorkerScope;

let renderer: GradeRenderer | null = null;
let pump: FramePump | null = null;

function start(request: Extract<EffectsWorkerRequest, { kind: 'start' }>): EffectsWorkerAnswer {
  if (typeof OffscreenCanvas === 'undefined' || typeof VideoFrame === 'undefined')
    return { kind: 'failed', reason: 'This browser draws no canvas off the page.' };
  renderer = createGradeRenderer(new OffscreenCanvas(2, 2));
  if (!renderer) return { kind: 'failed', reason: 'This browser cannot run the camera effects on its GPU.' };
  const faceBeauty = faceBeautyShows(renderer);
  pump = new FramePump(renderer, request.output.getWriter(), request.uniforms);
  return { kind: 'ready', faceBeauty };
}

scope.onmessage = (event: MessageEvent<EffectsWorkerRequest>) => {
  const request = event.data;
  switch (request.kind) {
    case 'start':
      try {
        scope.postMessage(start(request));
      } catch {
        scope.postMessage({ kind: 'failed', reason: 'The camera effects could not start.' });
      }
      return;
    case 'source':
      if (pump) pump.read(request.frames);
      else void request.frames.cancel().catch(() => undefined);
      return;
    case 'apply':
      pump?.apply(request.uniforms);
      return;
    case 'stop':
      pump?.stop();
      renderer?.dispose();
      pump = null;
      renderer = null;
      scope.close();
  }
};
