/** A network sound that loops under something else on screen, made for it and released with it. */
export interface LoopingSound {
  /** Plays or pauses. A sound the platform refuses to play, or cannot load, stays silent. */
  setPlaying(playing: boolean): void;
  /** Stops it and lets its resources go; it is silent and unusable after. */
  release(): void;
}
