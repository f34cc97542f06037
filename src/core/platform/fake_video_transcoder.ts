import type { AppFiles } from './app_files_types';
import type {
  TranscodeMetadata,
  TranscodePlan,
  VideoEditRender,
  VideoTranscoder,
} from './video_transcoder_types';

/** One render a `FakeVideoTranscoder` was asked for. */
export interface FakeRender {
  readonly path: string;
  readonly to: string;
  readonly plan: TranscodePlan;
  readonly edit: VideoEditRender | undefined;
}

/**
 * A transcoder for tests: reports the metadata set per path (null for others, as a platform without one),
 * records each render and writes `output` at its target, or fails with `failure` and writes nothing.
 */
export class FakeVideoTranscoder implements VideoTranscoder {
  readonly metadataOf = new Map<string, TranscodeMetadata>();
  readonly renders: FakeRender[] = [];
  output: Uint8Array = new Uint8Array([0, 0, 0, 24, 0x66, 0x74, 0x79, 0x70]);
  failure: string | null = null;

  constructor(private readonly files: AppFiles) {}

  metadata(path: string): Promise<TranscodeMetadata | null> {
    return Promise.resolve(this.metadataOf.get(path) ?? null);
  }

  async render(path: string, to: string, plan: TranscodePlan, edit?: VideoEditRender): Promise<void> {
    this.renders.push({ path, to, plan, edit });
    if (this.failure !== null) throw new Error(this.failure);
    await this.files.write(to, this.output);
  }
}
