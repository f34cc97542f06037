import type { GradeUniforms } from './live_effects_uniforms';

/** What the page tells the camera's effects worker; each message takes effect in the order sent. */
export type EffectsWorkerRequest =
  /** Build the GPU pass and write graded frames to the processed track's sink. */
  | {
      readonly kind: 'start';
      readonly output: WritableStream<VideoFrame>;
      readonly uniforms: GradeUniforms;
    }
  /** The frames of a new capture (the first, a flip, the camera back on), read from then on. */
  | { readonly kind: 'source'; readonly frames: ReadableStream<VideoFrame> }
  /** The settings shown from the next frame on. */
  | { readonly kind: 'apply'; readonly uniforms: GradeUniforms }
  | { readonly kind: 'stop' };

/** The effects worker's answers: once the pass runs, or why it does not (then it reads no frames). */
export type EffectsWorkerAnswer =
  | { readonly kind: 'ready'; readonly faceBeauty: boolean }
  | { readonly kind: 'failed'; readonly reason: string };
