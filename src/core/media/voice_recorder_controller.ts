import { ChangeNotifier } from '#/core/state/change_notifier';
import { ImpactFeedbackStyle, impactAsync } from 'expo-haptics';

import type { AppFiles } from '#/core/platform/app_files_types';
import type { VoiceRecorder } from '#/core/platform/voice_recorder_types';
import { deleteTemporaryMedia } from './temporary_media';
import { appendVoiceLevel, voiceLevel } from './voice_levels';

/** A finished voice note: its file in the temporary area, its length and the levels of its waveform. */
export interface VoiceRecording {
  readonly path: string;
  readonly durationMs: number;
  readonly levels: readonly number[];
}

export const microphoneRefusedSentence = 'Microphone access is needed to record a voice note.';

/** A press shorter than this sends nothing. */
export const shortestVoiceNoteMs = 500;
/** From this length on, `onLimit` is called on every tick until the screen finishes the note. */
export const longestVoiceNoteMs = 5 * 60 * 1000;
const tickMs = 100;

export interface VoiceRecorderDeps {
  readonly recorder: VoiceRecorder;
  readonly files: AppFiles;
  readonly now?: () => number;
  /** The medium tap felt when recording begins. */
  readonly haptic?: () => void;
}

function mediumImpact(): void {
  try {
    impactAsync(ImpactFeedbackStyle.Medium).catch(() => undefined);
  } catch {
    // No haptics engine on this device.
  }
}

/**
 * Records one voice note at a time into the temporary area, sampling its loudness every 100 ms for a live
 * waveform and keeping a 100 ms clock. The screen that creates it owns the finished file and disposes it.
 */
export class VoiceRecorderController extends ChangeNotifier {
  isStarting = false;
  isRecording = false;
  isFinishing = false;
  elapsedMs = 0;
  levels: readonly number[] = [];

  private readonly now: () => number;
  private readonly haptic: () => void;
  private sampler: ReturnType<typeof setInterval> | null = null;
  private clock: ReturnType<typeof setInterval> | null = null;
  private startedAt: number | null = null;
  private path: string | null = null;
  private disposed = false;

  constructor(private readonly deps: VoiceRecorderDeps) {
    super();
    this.now = deps.now ?? Date.now;
    this.haptic = deps.haptic ?? mediumImpact;
  }

  /** Changes with every notification, for `useSyncExternalStore`. */
  get snapshot(): number {
    return this.version();
  }

  private notify(): void {
    if (this.disposed) return;
    this.notifyListeners();
  }

  async start(onLimit: () => void): Promise<void> {
    if (this.isStarting || this.isRecording) return;
    this.isStarting = true;
    this.notify();
    const { recorder, files } = this.deps;
    try {
      if (!(await recorder.requestPermission())) throw new Error(microphoneRefusedSentence);
      const path = files.newPath('temporary', 'zelvit_voice_', recorder.extension);
      await recorder.start();
      if (this.disposed) {
        await recorder.cancel().catch(() => undefined);
        await deleteTemporaryMedia(files, [path]);
        return;
      }
      this.startedAt = this.now();
      this.path = path;
      this.elapsedMs = 0;
      this.levels = [];
      this.stopTimers();
      this.sampler = setInterval(() => this.sample(), tickMs);
      this.clock = setInterval(() => this.tick(onLimit), tickMs);
    } catch (error) {
      this.isStarting = false;
      this.notify();
      throw error;
    }
    this.isRecording = true;
    this.isStarting = false;
    this.notify();
    this.haptic();
  }

  private sample(): void {
    if (!this.isRecording) return;
    const dbfs = this.deps.recorder.loudness();
    if (dbfs === null) return;
    this.levels = appendVoiceLevel(this.levels, voiceLevel(dbfs));
    this.notify();
  }

  private tick(onLimit: () => void): void {
    if (this.startedAt === null) return;
    this.elapsedMs = this.now() - this.startedAt;
    this.notify();
    if (this.elapsedMs >= longestVoiceNoteMs) onLimit();
  }

  private stopTimers(): void {
    if (this.sampler !== null) clearInterval(this.sampler);
    if (this.clock !== null) clearInterval(this.clock);
    this.sampler = null;
    this.clock = null;
  }

  /**
   * Stops the note: a recording of at least half a second (as of the last tick) is answered; a shorter one
   * is deleted and answers null, as does a call while nothing is being recorded.
   */
  async finish(): Promise<VoiceRecording | null> {
    if (!this.isRecording || this.isFinishing) return null;
    this.isFinishing = true;
    this.stopTimers();
    const durationMs = this.elapsedMs;
    const levels = [...this.levels];
    const target = this.path;
    const { recorder, files } = this.deps;
    let path: string | null = target;
    try {
      const recorded = await recorder.stop();
      if (target !== null) await files.copy(recorded, target);
      if (recorded.startsWith('blob:')) URL.revokeObjectURL(recorded);
      else if (recorded !== target) await files.delete(recorded).catch(() => undefined);
    } catch {
      // The file being recorded is kept as it stands.
      path = target;
    }
    this.reset();
    this.isFinishing = false;
    this.notify();
    if (path !== null && durationMs >= shortestVoiceNoteMs && (await files.byteLength(path)) !== null) {
      return { path, durationMs, levels };
    }
    if (path !== null) await deleteTemporaryMedia(files, [path]);
    return null;
  }

  /** Drops the note being recorded and its file; ignored while a note is being finished. */
  async cancel(): Promise<void> {
    if (this.isFinishing) return;
    this.stopTimers();
    await this.deps.recorder.cancel().catch(() => undefined);
    const path = this.path;
    if (path !== null) await deleteTemporaryMedia(this.deps.files, [path]);
    this.reset();
    this.isStarting = false;
    this.notify();
  }

  private reset(): void {
    this.isRecording = false;
    this.path = null;
    this.startedAt = null;
    this.elapsedMs = 0;
    this.levels = [];
  }

  dispose(): void {
    this.disposed = true;
    this.stopTimers();
    const path = this.path;
    this.reset();
    this.clearListeners();
    void this.deps.recorder.cancel().catch(() => undefined);
    this.deps.recorder.release();
    if (path !== null) void deleteTemporaryMedia(this.deps.files, [path]);
  }
}
