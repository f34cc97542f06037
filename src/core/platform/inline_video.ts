// Players of videos drawn in place (a card, a preview, an editor's frames): the media stack's own, which
// plays on the phone and in the browser alike. Features ask here rather than make players themselves, so
// that every player the app holds is made in one layer.
import { createVideoPlayer, useVideoPlayer, type VideoPlayer, type VideoSource } from 'expo-video';
import { useEffect } from 'react';

import { PlaybackLease } from './playback_focus';
import { usePlaybackFocus } from './playback_focus_scope';

/** A player of `uri`, loading at once; its owner releases it (and holds it with `useScreenPlayback`). */
export function createInlineVideoPlayer(uri: string): VideoPlayer {
  return createVideoPlayer({ uri });
}

/**
 * A player of `source` that lives as long as the component, set up once by `setup`, held for the
 * component's screen (`useScreenPlayback`).
 */
export function useInlineVideoPlayer(
  source: VideoSource,
  setup?: (player: VideoPlayer) => void,
): VideoPlayer {
  const player = useVideoPlayer(source, setup);
  useScreenPlayback(player);
  return player;
}

/**
 * Holds `player` for the caller's screen: it plays only while that screen is shown and the app is in
 * the foreground. Leaving pauses it if it was playing, coming back plays it again, and a start while
 * away is stopped at once.
 */
export function useScreenPlayback(player: VideoPlayer | null): void {
  const focus = usePlaybackFocus();
  useEffect(() => {
    if (!player) return undefined;
    const lease = new PlaybackLease(focus, { play: () => player.play(), pause: () => player.pause() });
    const subscription = player.addListener('playingChange', ({ isPlaying }) =>
      lease.playingChanged(isPlaying),
    );
    lease.playingChanged(player.playing);
    return () => {
      lease.release();
      try {
        subscription.remove();
      } catch {
        // Released with its owner already.
      }
    };
  }, [player, focus]);
}
