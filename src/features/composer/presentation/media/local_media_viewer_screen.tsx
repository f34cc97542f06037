/*
 * Shows the picked files full screen, one per page, and plays the videos among them.
 * `LocalMediaViewerScreen` holds the current page and nests two gestures: an outer vertical drag
 * that closes, and an inner sideways one that pages. `playsAsVideo` decides by path whether a page
 * gets `LocalVideo` or `LocalPicture`. `LocalVideo` owns its player: it is created on the first
 * press and has to be released when the page is swiped away or the viewer closes, which goes
 * through refs so that the cleanup sees the current player.
 */
import { MaterialIcons } from '#/core/widgets/material_icons';
import { Image } from 'expo-image';
import { StatusBar } from 'expo-status-bar';
import { VideoView, type VideoPlayer } from 'expo-video';
import { useEffect, useRef, useState, type ComponentRef } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { FlatList, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  prepareVideo,
  releasePlayer,
  setPlayerSound,
  whenPlayerFails,
} from '#/core/media/editor/video/video_preparation';
import { appFilesProvider } from '#/core/platform/app_files_provider';
import { videoTranscoderProvider } from '#/core/platform/video_transcoder_provider';
import { useWatch } from '#/core/state';
import { useLocalFileUri } from '#/core/media/local_file_uri';
import { useMediaQuery } from '#/core/accessibility/media_query';
import { dragEitherWayToClose } from '#/core/widgets/drag_to_close';
import { clampedPage } from '#/core/widgets/page_drag';
import { useDragToClose } from '#/core/widgets/use_drag_to_close';
import { usePageDrag } from '#/core/widgets/use_page_drag';
import { createInlineVideoPlayer, useScreenPlayback } from '#/core/platform/inline_video';

/** The viewer plays these; every other file is shown as a picture. */
export function playsAsVideo(path: string): boolean {
  // Only the ending counts, in either letter case: `clip.MOV` is a video, `clip.mp4.jpg` a
  // picture.
  return /\.(mp4|mov|m4v)$/i.test(path);
}

interface LoadedVideo {
  player: VideoPlayer;
  aspect: number;
}

/**
 * A local video, not loaded until pressed. A press loads it and plays it; later presses pause and play
 * from where it stands. A file that cannot be opened keeps its play mark, and presses do not try again.
 */
export function LocalVideo({ path }: { path: string }) {
  const files = useWatch(appFilesProvider);
  const transcoder = useWatch(videoTranscoderProvider);
  const [video, setVideo] = useState<LoadedVideo | null>(null);
  useScreenPlayback(video?.player ?? null);
  const [loading, setLoading] = useState(false);
  // The player's `playing` flag lives outside React state, so a press bumps this counter to have
  // the mark and the label drawn again.
  const [, redraw] = useState(0);
  // Once set, it holds for the life of this mount; a page swiped away and back is mounted anew and
  // may try again.
  const failed = useRef(false);
  const abort = useRef<AbortController | null>(null);
  // The player to release, with the function that ends its failure watch. It repeats what `video`
  // holds because the unmount cleanup is the first render's closure, where `video` is still null.
  const held = useRef<{ player: VideoPlayer; stop: () => void } | null>(null);

  // Works through refs alone and clears them, so a second run does nothing: a failure runs it
  // once, and unmounting runs it again. The abort also reaches a load still under way.
  const _release = () => {
    abort.current?.abort();
    abort.current = null;
    held.current?.stop();
    if (held.current) releasePlayer(held.current.player);
    held.current = null;
  };

  // Closing the viewer, or swiping the page away (which mounts the page afresh), stops playback.
  useEffect(() => _release, []);

  const _toggle = async () => {
    // Presses during a load are ignored, or a second player would be prepared beside the first.
    if (loading) return;
    let loaded = video;
    if (!loaded) {
      if (failed.current) return;
      setLoading(true);
      // Kept in a local because `_release` sets `abort.current` to null, while the code after the
      // await still has to ask whether this load was aborted.
      const signal = (abort.current = new AbortController()).signal;
      try {
        const prepared = await prepareVideo({ files, transcoder }, path, createInlineVideoPlayer, signal);
        // The player arrived after the release ran, when `held` did not have it yet, so it has to
        // be released here.
        if (signal.aborted) {
          releasePlayer(prepared.player);
          return;
        }
        const { width, height } = prepared.metadata;
        // A zero width or height would give a useless ratio or a division by zero, so the shape
        // falls back to 0.5625, an upright 9 to 16. A 1920 by 1080 file gives about 1.78.
        loaded = { player: prepared.player, aspect: width > 0 && height > 0 ? width / height : 0.5625 };
        // A failure after loading drops the player and brings back the play mark; with `failed`
        // set, the next press returns early.
        const stop = whenPlayerFails(prepared.player, () => {
          failed.current = true;
          _release();
          setVideo(null);
        });
        held.current = { player: prepared.player, stop };
        setVideo(loaded);
      } catch {
        // An aborted load says nothing about the file, so it does not count as failed.
        if (!signal.aborted) failed.current = true;
        return;
      } finally {
        if (!signal.aborted) setLoading(false);
      }
    }
    // Taken from the local and not from `video`, which is still null in this call after a first
    // load; that is how a single press both loads and plays.
    const player = loaded.player;
    if (player.playing) player.pause();
    else {
      setPlayerSound(player, true);
      player.play();
    }
    redraw((n) => n + 1);
  };

  const playing = video !== null && video.player.playing;
  const aspect = video?.aspect ?? 0.5625;
  const screen = useWindowDimensions();
  // The largest box of this shape that fits the window. In a window 1000 by 400, an aspect of
  // 0.5625 gives min(1000, 225) = 225 wide and 400 high; in one 400 by 800 it gives min(400, 450)
  // = 400 wide and about 711 high.
  const boxWidth = Math.min(screen.width, screen.height * aspect);
  return (
    <Pressable
      onPress={() => void _toggle()}
      accessibilityRole="button"
      accessibilityLabel={playing ? 'Pause video' : 'Play video'}
      style={[styles.videoBox, { width: boxWidth, height: boxWidth / aspect }]}
      testID="local-media-video"
    >
      {video ? (
        <VideoView
          player={video.player}
          style={StyleSheet.absoluteFill}
          contentFit="contain"
          nativeControls={false}
          allowsPictureInPicture={false}
        />
      ) : null}
      {playing ? null : (
        <View style={styles.mark} pointerEvents="none">
          {loading ? (
            <ActivityIndicator color="#FFFFFF" testID="local-media-video-loading" />
          ) : (
            <View style={styles.playDisc} testID="local-media-video-play">
              <MaterialIcons name="play-arrow" size={34} color="#000000" />
            </View>
          )}
        </View>
      )}
    </Pressable>
  );
}

function LocalPicture({ path }: { path: string }) {
  const uri = useLocalFileUri(path);
  if (uri === null) return null;
  return (
    // The drags belong to the pager around the picture: a browser would start dragging the picture
    // itself out of the page instead.
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      <Image
        source={{ uri }}
        style={StyleSheet.absoluteFill}
        contentFit="contain"
        transition={0}
        // The label is the picture's own text (its alt); a role on the frame around it would be unnamed.
        accessibilityLabel="Selected photo"
        testID="local-media-image"
      />
    </View>
  );
}

export interface LocalMediaViewerScreenProps {
  /** The items' display paths, in the composer's order. */
  paths: readonly string[];
  initialIndex: number;
  onClose: () => void;
}

/**
 * The composer's picked media full screen before anything is uploaded: one item per page, pictures
 * whole, videos played on a press. Swiping sideways pages (in a browser also ← and → and a mouse drag);
 * dragging up or down far or fast enough closes the viewer, anything less puts the content back.
 */
export function LocalMediaViewerScreen({ paths, initialIndex, onClose }: LocalMediaViewerScreenProps) {
  const insets = useSafeAreaInsets();
  const mediaQuery = useMediaQuery();
  const { width, height } = useWindowDimensions();
  const count = paths.length;
  // `initialIndex` counts only on the first render; from then on the page changes through
  // `onIndex` alone.
  const [page, setPage] = useState(() => clampedPage(initialIndex, count));

  const {
    gesture: drag,
    offset,
    backdropStyle: backdrop,
  } = useDragToClose(dragEitherWayToClose, { onClose, screenHeight: height, testId: 'local-media-drag' });
  // Moves the pages and the top bar together; the black backdrop lies outside this view and takes
  // its own style from the drag.
  const shifted = useAnimatedStyle(() => ({ transform: [{ translateY: offset.get() }] }));
  const { gesture: paging, listProps: pager } = usePageDrag<ComponentRef<typeof FlatList<string>>>({
    index: page,
    count,
    width,
    enabled: true,
    animated: !mediaQuery.disableAnimations,
    onIndex: setPage,
    testId: 'local-media-paging',
  });

  // `extraData` tells the list that its rows depend on `page`, as `data` stays the same when the
  // page changes. The index in a row's key keeps a path that appears twice distinct: `0-a.jpg` and
  // `1-a.jpg`. `box-none` on the top bar lets touches between its buttons through to the pages.
  return (
    <GestureDetector gesture={drag}>
      <View style={styles.screen} testID="local-media-viewer" collapsable={false}>
        <StatusBar style="light" />
        <Animated.View
          style={[StyleSheet.absoluteFill, styles.black, backdrop]}
          testID="local-media-backdrop"
        />
        <Animated.View style={[StyleSheet.absoluteFill, shifted]}>
          <GestureDetector gesture={paging}>
            <View style={styles.pages} collapsable={false}>
              <FlatList
                {...pager}
                data={paths as string[]}
                keyExtractor={(path, i) => `${i}-${path}`}
                extraData={page}
                testID="local-media-pages"
                renderItem={({ item: path, index }) => (
                  <View style={[styles.page, { width, height }]} testID={`local-media-page-${index}`}>
                    {playsAsVideo(path) ? (
                      // A page swiped away is mounted afresh, which releases its player.
                      <LocalVideo key={index === page ? 'shown' : 'away'} path={path} />
                    ) : (
                      <LocalPicture path={path} />
                    )}
                  </View>
                )}
              />
            </View>
          </GestureDetector>
          <View style={[styles.topBar, { top: insets.top + 8 }]} pointerEvents="box-none">
            <Pressable
              onPress={onClose}
              accessibilityRole="button"
              accessibilityLabel="Close"
              hitSlop={6}
              style={styles.close}
              testID="local-media-close"
            >
              <MaterialIcons name="close" size={26} color="#FFFFFF" />
            </Pressable>
            {count >= 2 ? (
              <View style={styles.counter} testID="local-media-counter">
                <Text style={styles.counterText}>{`${page + 1} / ${count}`}</Text>
              </View>
            ) : null}
          </View>
        </Animated.View>
      </View>
    </GestureDetector>
  );
}

/**
 * The root is transparent and the black sits on a layer of its own, so the drag can restyle the
 * black alone. `close` is 44 square, and its hit slop of 6 on each side makes 56 to press.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'transparent', overflow: 'hidden' },
  black: { backgroundColor: '#000000' },
  pages: { flex: 1 },
  page: { alignItems: 'center', justifyContent: 'center' },
  videoBox: { backgroundColor: '#000000', overflow: 'hidden' },
  mark: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  playDisc: {
    width: 60,
    height: 60,
    borderRadius: 30,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  topBar: {
    position: 'absolute',
    left: 12,
    right: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  close: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  counter: {
    backgroundColor: 'rgba(0,0,0,0.55)',
    borderRadius: 20,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  counterText: { color: '#FFFFFF', fontSize: 14, fontWeight: '600' },
});
