import type { LoopingSound } from './looping_sound_types';

export type { LoopingSound } from './looping_sound_types';

/**
 * An audio element that is never attached to the page. A browser settles every `play()` it is asked
 * for, and one that is still starting when the element is paused or emptied is refused ("interrupted by
 * a new load request"); each refusal is taken here, so leaving a page while its sound starts raises
 * nothing on the page.
 */
export function createLoopingSound(url: string): LoopingSound {
  const audio = new Audio();
  audio.preload = 'auto';
  audio.loop = true;
  audio.src = url;
  let released = false;
  return {
    setPlaying(playing: boolean): void {
      if (released) return;
      if (!playing) {
        audio.pause();
        return;
      }
      audio.play().catch(() => {
        // Refused (no gesture yet, an unplayable sound) or interrupted: the sound stays silent.
      });
    },
    release(): void {
      if (released) return;
      released = true;
      audio.pause();
      audio.removeAttribute('src');
      // Stops the download the element may still be making.
      audio.load();
    },
  };
}
