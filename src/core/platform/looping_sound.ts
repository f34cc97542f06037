import { createAudioPlayer } from 'expo-audio';

import type { LoopingSound } from './looping_sound_types';

export type { LoopingSound } from './looping_sound_types';

/** The native audio player, loaded at once so that it can start as soon as it is asked to. */
export function createLoopingSound(url: string): LoopingSound {
  const player = createAudioPlayer({ uri: url });
  let released = false;
  try {
    player.loop = true;
  } catch {
    // It still plays, once.
  }
  return {
    setPlaying(playing: boolean): void {
      if (released) return;
      try {
        if (playing) player.play();
        else player.pause();
      } catch {
        // Silent, as the interface allows.
      }
    },
    release(): void {
      if (released) return;
      released = true;
      try {
        player.remove();
      } catch {
        // Nothing more can be freed.
      }
    },
  };
}
