import { useAudioPlayer, type AudioPlayer } from 'expo-audio';
import { Image } from 'expo-image';
import { useEvent, useEventListener } from 'expo';
import { useVideoPlayer, VideoView, type VideoPlayer } from 'expo-video';
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { mediaCacheProvider } from '#/core/media/media_cache';
import { useProviderRef } from '#/core/state';
import { ImmersiveImage } from '#/core/widgets/immersive_image';
import {
  notReadyMedia,
  readyStill,
  type StoryMediaState,
} from '#/features/stories/application/story_viewer_session';
import type { StoryTrayItem } from '#/features/stories/domain/story_tray';
import { StoryFrame, type StoryMediaFit } from './story_frame';
import { StoryGradientFill } from './story_gradient_fill';

export interface StoryContentProps {
  item: StoryTrayItem;
  /** Only the current page plays, and only while the viewer allows it. */
  /** The page's place in the viewer's list, handed back with every report. */
  position: number;
  playing: boolean;
  onState: (position: number, state: StoryMediaState) => void;
}

/** Whether the page is still shown: work that finishes after it was dropped changes nothing. */
class _PageLife {
  private _shown = true;
  get shown(): boolean {
    return this._shown;
  }
  begin(): void {
    this._shown = true;
  }
  end(): void {
    this._shown = false;
  }
}

function _playSound(player: AudioPlayer, playing: boolean): void {
  try {
    player.loop = true;
    if (playing) player.play();
    else player.pause();
  } catch {
    // The story plays without its sound.
  }
}

/** The story's looping sound under an image or a text; a sound that cannot play is left silent. */
function useStorySound(item: StoryTrayItem, playing: boolean): void {
  const url = item.mediaType === 'video' ? null : (item.sound?.audioUrl ?? null);
  const player = useAudioPlayer(url ? { uri: url } : null);
  useEffect(() => {
    if (url) _playSound(player, playing);
  }, [player, url, playing]);
}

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

/** A video story's player, made with the page and released with it; it reports each change. */
function useStoryVideo(
  url: string | null,
  playing: boolean,
  report: (state: StoryMediaState) => void,
  onFailed: () => void,
): { player: VideoPlayer; ready: boolean } {
  const player = useVideoPlayer(url ? { uri: url } : null, (created) => {
    created.loop = false;
    created.timeUpdateEventInterval = 0.1;
  });
  const { status } = useEvent(player, 'statusChange', { status: player.status });
  const ready = status === 'readyToPlay';
  // A page that shows no video has an empty player, whose changes say nothing about the page.
  useEventListener(player, 'statusChange', ({ status: next }) => {
    if (!url) return;
    if (next === 'error') {
      onFailed();
      report(notReadyMedia);
    } else {
      report(_videoState(player, next === 'readyToPlay'));
    }
  });
  useEventListener(player, 'timeUpdate', () => {
    if (url) report(_videoState(player, player.status === 'readyToPlay'));
  });
  useEventListener(player, 'playToEnd', () => {
    if (!url) return;
    const { durationMs } = _videoState(player, true);
    report({ ready: true, durationMs, positionMs: durationMs });
  });
  useEffect(() => {
    if (!url || !ready) return;
    try {
      if (playing) _rewindAndPlay(player);
      else player.pause();
    } catch {
      // A released player has nothing to play.
    }
  }, [player, url, ready, playing]);
  return { player, ready };
}

/** Starts the video again from its address after a failure. */
function _reload(player: VideoPlayer, url: string): void {
  try {
    player.replace({ uri: url });
  } catch {
    // The page is going away.
  }
}

/**
 * One page of the viewer: an image, a video or a text on the story gradient, with the story's sound under
 * images and texts. It starts loading when the page is built, plays only while `playing`, and reports what
 * it shows to the viewer, whose clock waits for it.
 */
export function StoryContent({ item, position, playing, onState }: StoryContentProps) {
  const ref = useProviderRef();
  const [page] = useState(() => new _PageLife());
  useEffect(() => {
    page.begin();
    return () => page.end();
  }, [page]);
  const [failed, setFailed] = useState(false);
  const [imageReady, setImageReady] = useState(false);
  const [attempt, setAttempt] = useState(0);
  // Reports arrive after the frame that caused them, and never from a page that is gone.
  const report = useCallback(
    (state: StoryMediaState) => {
      setTimeout(() => {
        if (page.shown) onState(position, state);
      }, 0);
    },
    [page, onState, position],
  );
  const fail = useCallback(() => {
    if (page.shown) setFailed(true);
  }, [page]);

  const mediaUrl = item.mediaUrl && item.mediaUrl !== '' ? item.mediaUrl : null;
  const isVideo = item.mediaType === 'video';
  const video = useStoryVideo(isVideo ? mediaUrl : null, playing, report, fail);
  useStorySound(item, playing);
  // A text is on screen at once.
  useEffect(() => {
    if (item.mediaType === 'text') report(readyStill);
  }, [item.mediaType, report]);

  const retry = () => {
    setFailed(false);
    setImageReady(false);
    report(notReadyMedia);
    if (!mediaUrl) return;
    if (isVideo) {
      _reload(video.player, mediaUrl);
      return;
    }
    void ref
      .read(mediaCacheProvider)
      .evictMediaUrl(mediaUrl)
      .finally(() => {
        if (page.shown) setAttempt((n) => n + 1);
      });
  };

  // An image or a video without an address has nothing to load.
  if (failed || (item.mediaType !== 'text' && !mediaUrl)) {
    return (
      <View style={[StyleSheet.absoluteFill, styles.centre]} testID="story-failed">
        <Text style={styles.failedText}>Could not load story</Text>
        <Pressable onPress={retry} accessibilityRole="button" style={styles.retry} testID="story-retry">
          <Text style={styles.retryLabel}>Try again</Text>
        </Pressable>
      </View>
    );
  }

  if (item.mediaType === 'text') {
    return (
      <View style={[StyleSheet.absoluteFill, styles.centre]} testID="story-text">
        <StoryGradientFill />
        <Text style={styles.storyText}>{item.text ?? ''}</Text>
      </View>
    );
  }

  if (isVideo) {
    return (
      <View style={StyleSheet.absoluteFill} testID="story-video">
        <StoryFrame
          item={item}
          mediaBuilder={(fit) => (
            <View style={StyleSheet.absoluteFill}>
              <VideoView player={video.player} style={styles.video} contentFit={fit} nativeControls={false} />
            </View>
          )}
        />
        {video.ready ? null : <Spinner />}
      </View>
    );
  }

  const url = mediaUrl as string;
  const onLoad = () => {
    if (!page.shown) return;
    setImageReady(true);
    report(readyStill);
  };
  const onError = () => {
    if (!page.shown) return;
    setFailed(true);
    report(notReadyMedia);
  };
  const image = (fit: StoryMediaFit, blurRadius?: number, watch = false) => (
    <Image
      key={`${attempt}-${fit}-${blurRadius ?? 0}`}
      source={{ uri: url }}
      style={StyleSheet.absoluteFill}
      contentFit={fit}
      blurRadius={blurRadius}
      transition={0}
      cachePolicy="memory-disk"
      accessible={false}
      onLoad={watch ? onLoad : undefined}
      onError={watch ? onError : undefined}
    />
  );
  return (
    <View style={StyleSheet.absoluteFill} testID="story-image">
      {item.isPromoted ? (
        <>
          <View style={styles.probe}>{image('cover', undefined, true)}</View>
          {imageReady ? <ImmersiveImage imageUrl={url} style={StyleSheet.absoluteFill} /> : null}
        </>
      ) : (
        <StoryFrame
          item={item}
          mediaBuilder={(fit, blurRadius) => image(fit, blurRadius, blurRadius === undefined)}
        />
      )}
      {imageReady ? null : <Spinner />}
    </View>
  );
}

function Spinner() {
  return (
    <View style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="none">
      <ActivityIndicator color="#FFFFFF" />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
  failedText: { color: '#FFFFFF', fontSize: 15 },
  retry: {
    marginTop: 12,
    borderWidth: 1,
    borderColor: '#FFFFFF99',
    borderRadius: 20,
    paddingHorizontal: 18,
    paddingVertical: 8,
  },
  retryLabel: { color: '#FFFFFF', fontWeight: '600' },
  storyText: {
    color: '#FFFFFF',
    fontSize: 30,
    fontWeight: '800',
    lineHeight: 36,
    textAlign: 'center',
    marginHorizontal: 34,
  },
  video: { width: '100%', height: '100%' },
  probe: { position: 'absolute', width: 1, height: 1, opacity: 0, overflow: 'hidden' },
});
