import { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { servedMediaUrl } from '#/core/api/api_origin_controller';
import { mediaCacheProvider } from '#/core/media/media_cache';
import { createLoopingSound, type LoopingSound } from '#/core/platform/looping_sound';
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
import { StoryPicture, StorySpinner, StoryVideo } from './story_media';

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

/** The story's looping sound under an image or a text; a sound that cannot play is left silent. */
function useStorySound(item: StoryTrayItem, playing: boolean): void {
  const url = item.mediaType === 'video' ? null : (item.sound?.audioUrl ?? null);
  const [sound, setSound] = useState<LoopingSound | null>(null);
  useEffect(() => {
    if (!url) return;
    const made = createLoopingSound(servedMediaUrl(url));
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the sound is an outside resource, made and released by this effect alone.
    setSound(made);
    return () => {
      setSound(null);
      made.release();
    };
  }, [url]);
  useEffect(() => sound?.setPlaying(playing), [sound, playing]);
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
      setAttempt((n) => n + 1);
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
      <StoryVideo
        key={attempt}
        item={item}
        url={mediaUrl as string}
        playing={playing}
        report={report}
        onFailed={fail}
      />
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
    <StoryPicture
      key={`${attempt}-${fit}-${blurRadius ?? 0}`}
      url={url}
      fit={fit}
      blurRadius={blurRadius}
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
      {imageReady ? null : <StorySpinner />}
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
  probe: { position: 'absolute', width: 1, height: 1, opacity: 0, overflow: 'hidden' },
});
