import type { PreviewAudioPlayer } from './preview_audio_player_types';

interface PendingLoad {
  url: string;
  resolve: () => void;
  reject: (error: Error) => void;
}

/** An audio player for tests: loads wait until the test finishes or fails them; every call is logged. */
export class FakePreviewAudioPlayer implements PreviewAudioPlayer {
  readonly calls: string[] = [];
  readonly pendingLoads: PendingLoad[] = [];
  hasSource = false;
  looping = false;
  playFails = false;
  private readonly completedListeners = new Set<() => void>();

  load(url: string): Promise<void> {
    this.calls.push(`load ${url}`);
    this.hasSource = true;
    return new Promise((resolve, reject) => this.pendingLoads.push({ url, resolve, reject }));
  }

  /** Finishes the oldest waiting load of `url`. */
  finishLoad(url: string, error?: Error): void {
    const index = this.pendingLoads.findIndex((load) => load.url === url);
    if (index < 0) throw new Error(`No load of ${url} is waiting.`);
    const [load] = this.pendingLoads.splice(index, 1);
    if (error) {
      this.hasSource = false;
      load.reject(error);
    } else load.resolve();
  }

  async seekToStart(): Promise<void> {
    this.calls.push('seekToStart');
  }

  setLooping(looping: boolean): void {
    this.looping = looping;
  }

  play(): Promise<void> {
    this.calls.push('play');
    return this.playFails ? Promise.reject(new Error('Playback was refused.')) : Promise.resolve();
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
  }

  release(): void {
    this.calls.push('release');
    this.hasSource = false;
  }

  onCompleted(listener: () => void): () => void {
    this.completedListeners.add(listener);
    return () => this.completedListeners.delete(listener);
  }

  /** Reports that the sound played to its end. */
  complete(): void {
    for (const listener of this.completedListeners) listener();
  }
}
