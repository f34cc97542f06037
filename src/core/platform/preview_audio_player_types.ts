/** One audio player for short previews of network sounds. */
export interface PreviewAudioPlayer {
  /** Whether a sound has been loaded into the player. */
  readonly hasSource: boolean;
  /**
   * Loads the sound at the URL, ready to play; fails when it cannot be loaded. A load that a newer one
   * replaces before it finishes settles without failing, since the newer load now owns the player.
   */
  load(url: string): Promise<void>;
  seekToStart(): Promise<void>;
  setLooping(looping: boolean): void;
  /** Starts playing; the promise fails when the platform refuses to play. */
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Stops playing and goes back to the start. */
  stop(): Promise<void>;
  /** Stops and lets go of what the player holds; a player made for one view is released when it goes. */
  release(): void;
  /** Tells the listener each time a sound played to its end (never while looping). */
  onCompleted(listener: () => void): () => void;
}
