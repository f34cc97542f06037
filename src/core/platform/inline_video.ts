// Players of videos drawn in place (a card, a preview, an editor's frames): the media stack's own, which
// plays on the phone and in the browser alike. Features ask here rather than make players themselves, so
// that every player the app holds is made in one layer.
import { createVideoPlayer, useVideoPlayer, type VideoPlayer, type VideoSource } from 'expo-video';

/** A player of `uri`, loading at once; its owner releases it. */
export function createInlineVideoPlayer(uri: string): VideoPlayer {
  return createVideoPlayer({ uri });
}

/** A player of `source` that lives as long as the component, set up once by `setup`. */
export function useInlineVideoPlayer(
  source: VideoSource,
  setup?: (player: VideoPlayer) => void,
): VideoPlayer {
  return useVideoPlayer(source, setup);
}
