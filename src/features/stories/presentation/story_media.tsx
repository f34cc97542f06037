import { useEvent, useEventListener } from 'expo';
import { Image } from 'expo-image';
import { VideoView, type VideoPlayer } from 'expo-video';
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { servedMediaUrl } from '#/core/api/api_origin_controller';
import { notReadyMedia, type StoryMediaState } from '#/features/stories/application/story_viewer_session';
import { StoryFrame, type StoryFrameProps, type StoryMediaFit } from './story_frame';
import { useInlineVideoPlayer } from '#/core/platform/inline_video';

function _rewindAndPlay(player: VideoPlayer): void {
  if (player.duration > 0 && player.currentTime >= player.duration - 0.05) player.currentTime = 0;
  player.play();
}

function _videoState(player: VideoPlayer, ready: boolean): StoryMediaState {
  return {
    ready,
    durationMs: Math.max(0, (player.duration || 0) * 1000),
    positionMs: Math.max(0, (player.currentTime || 0) * 1000),
  };
}

/** A video's player, made with its view and released with it; it reports each change. */
function useStoryVideo(
  url: string,
  playing: boolean,
  report: (state: StoryMediaState) => void,
  onFailed: () => void,
): { player: VideoPlayer; ready: boolean } {
  const player = useInlineVideoPlayer({ uri: servedMediaUrl(url) }, (created) => {
    created.loop = false;
    created.timeUpdateEventInterval = 0.1;
  });
  const { status } = useEvent(player, 'statusChange', { status: player.status });
  const ready = status === 'readyToPlay';
  useEventListener(player, 'statusChange', ({ status: next }) => {
    if (next === 'error') {
      onFailed();
      report(notReadyMedia);
    } else {
      report(_videoState(player, next === 'readyToPlay'));
    }
  });
  useEventListener(player, 'timeUpdate', () => report(_videoState(player, player.status === 'readyToPlay')));
  useEventListener(player, 'playToEnd', () => {
    const { durationMs } = _videoState(player, true);
    report({ ready: true, durationMs, positionMs: durationMs });
  });
  useEffect(() => {
    if (!ready) return;
    try {
      if (playing) _rewindAndPlay(player);
      else player.pause();
    } catch {
      // A released player has nothing to play.
    }
  }, [player, ready, playing]);
  return { player, ready };
}

export interface StoryVideoProps {
  /** Whose layout, scale and offsets frame the video. */
  item: StoryFrameProps['item'];
  url: string;
  playing: boolean;
  /** Every change of what the video shows: whether it is ready, its length and where it is. */
  report: (state: StoryMediaState) => void;
  onFailed: () => void;
}

/**
 * A framed video with its own player and a spinner until it is ready; a new attempt mounts a new one.
 * It plays only while `playing`, from the start again once it has ended.
 */
export function StoryVideo({ item, url, playing, report, onFailed }: StoryVideoProps) {
  const video = useStoryVideo(url, playing, report, onFailed);
  // A browser's video starts loading the moment it is drawn with an address, while the player starts
  // listening to it only in the view's effect; an answer that failed in between would leave the page
  // loading for ever. Handing the player over once the page is attached makes that render synchronous,
  // and React then runs the view's effects before any answer can arrive.
  const [attached, setAttached] = useState(false);
  const attach = useCallback((node: View | null) => {
    if (node) setAttached(true);
  }, []);
  return (
    <View ref={attach} style={StyleSheet.absoluteFill} testID="story-video">
      <StoryFrame
        item={item}
        mediaBuilder={(fit) => (
          <View style={StyleSheet.absoluteFill}>
            <VideoView
              player={attached ? video.player : null}
              style={styles.video}
              contentFit={fit}
              nativeControls={false}
            />
          </View>
        )}
      />
      {video.ready ? null : <StorySpinner />}
    </View>
  );
}

export interface StoryPictureProps {
  url: string;
  fit: StoryMediaFit;
  blurRadius?: number;
  onLoad?: () => void;
  onError?: () => void;
}

/** A story's picture filling its box, kept in memory and on disk for the pages around it. */
export function StoryPicture({ url, fit, blurRadius, onLoad, onError }: StoryPictureProps) {
  return (
    <Image
      source={{ uri: servedMediaUrl(url) }}
      style={StyleSheet.absoluteFill}
      contentFit={fit}
      blurRadius={blurRadius}
      transition={0}
      cachePolicy="memory-disk"
      accessible={false}
      accessibilityLabel=""
      onLoad={onLoad}
      onError={onError}
    />
  );
}

/** The white spinner over a story's medium while it loads. */
export function StorySpinner() {
  return (
    <View style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="none">
      <ActivityIndicator color="#FFFFFF" />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
  video: { width: '100%', height: '100%' },
});
