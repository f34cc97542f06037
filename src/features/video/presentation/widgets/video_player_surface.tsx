/*
 * Draws one page of video and turns touches on it into calls on a VideoSurfaceSession. The session
 * pushes each new state through setState, and the render picks poster, player view, spinner, error
 * card and timeline from it. Props go the other way: an effect hands them to the session after
 * each render, and the effect that makes the session has to stand before that one. Image items
 * return early with only the picture and the press handling.
 */
import { Image } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, AppState, Pressable, StyleSheet, Text, View } from 'react-native';

import { servedMediaUrl } from '#/core/api/api_origin_controller';
import { usePlaybackFocus } from '#/core/platform/playback_focus_scope';
import { VideoPlayerView } from '#/core/platform/video_player_view';
import { ImmersiveImage } from '#/core/widgets/immersive_image';
import { MaterialIcons } from '#/core/widgets/material_icons';
import { FilledButton } from '#/core/widgets/zelvit_buttons';
import type { VideoControllerPool } from '#/features/video/data/video_controller_pool';
import { VideoMediaType } from '#/features/video/domain/video_item';
import { drellsVideoFit, initialVideoFit } from './video_fit';
import {
  initialSurfaceState,
  VideoSurfaceSession,
  type SurfaceInputs,
  type SurfaceState,
} from './video_surface_session';
import { VideoTimeline } from './video_timeline';

export interface VideoPlayerSurfaceProps extends SurfaceInputs {
  readonly pool: VideoControllerPool;
  readonly onDoubleTap?: () => void;
}

/** A second press within this long is a double press. */
const doublePressMs = 250;
/**
 * How long the glyph stays up after a toggle.
 */
const glyphMs = 650;

/** One Drell's video filling its page: poster, picture, backdrop, gestures, timeline and error card. */
export function VideoPlayerSurface(props: VideoPlayerSurfaceProps) {
  const { item, pool, onDoubleTap } = props;
  // Zero by zero until onLayout reports the real size, so the first render works out its fits from
  // an empty box.
  const [box, setBox] = useState({ width: 0, height: 0 });
  // Null until the session first reports; the render falls back to initialSurfaceState.
  const [state, setState] = useState<SurfaceState | null>(null);
  const [glyph, setGlyph] = useState<'play' | 'pause' | null>(null);
  const session = useRef<VideoSurfaceSession | null>(null);
  // Kept in a ref so that setting a timer draws nothing. A defined `press` means a first press is
  // still waiting to learn whether a second follows.
  const timers = useRef<{ glyph?: ReturnType<typeof setTimeout>; press?: ReturnType<typeof setTimeout> }>({});
  const wasPlaying = useRef(false);
  const focus = usePlaybackFocus();

  // On mount this runs before the effect below, so the session exists when update is called. A
  // changed pool or focus disposes the old session before a new one starts.
  useEffect(() => {
    const made = new VideoSurfaceSession(pool, props, setState, focus);
    session.current = made;
    made.start();
    const lifecycle = AppState.addEventListener('change', (next) => {
      if (next === 'active') made.foregrounded();
    });
    // Holds the object, not the timer ids, so the cleanup clears whichever timers are pending when
    // it runs.
    const pending = timers.current;
    return () => {
      lifecycle.remove();
      clearTimeout(pending.glyph);
      clearTimeout(pending.press);
      // Sends a last watch report, releases the lease and pauses the player; after it the session
      // no longer calls setState.
      made.dispose();
      session.current = null;
    };
    // One session per pool and screen; the inputs reach it through `update` below.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the session takes later inputs through update
  }, [pool, focus]);

  useEffect(() => {
    session.current?.update(props);
  });

  // Restarts the countdown on each call. Presses at 0 and 400 ms toggle at 250 and 650 ms, and the
  // second glyph goes at 1300 ms; without the clear, the first timer would hide it at 900 ms.
  const showGlyph = (which: 'play' | 'pause') => {
    clearTimeout(timers.current.glyph);
    setGlyph(which);
    timers.current.glyph = setTimeout(() => setGlyph(null), glyphMs);
  };
  const onPress = () => {
    // Presses at 0 and 180 ms make a double press, and the pending toggle is cancelled. At 0 and
    // 300 ms the first has already toggled at 250 ms, so the second starts a wait of its own.
    if (timers.current.press !== undefined) {
      clearTimeout(timers.current.press);
      // clearTimeout leaves the id in place; unless it is emptied here, the next single press
      // would count as a double.
      timers.current.press = undefined;
      onDoubleTap?.();
      return;
    }
    timers.current.press = setTimeout(() => {
      timers.current.press = undefined;
      if (item.mediaType === VideoMediaType.image) return;
      const did = session.current?.toggle();
      // The glyph shows what the next press would do: the play arrow after pausing. toggle answers
      // null while no player is ready, and then nothing is shown.
      if (did) showGlyph(did === 'paused' ? 'play' : 'pause');
    }, doublePressMs);
  };

  // Stands below the hooks, which React needs called in the same order on each render.
  if (item.mediaType === VideoMediaType.image)
    return (
      <Pressable
        style={styles.fill}
        onPress={onPress}
        accessibilityRole="image"
        accessibilityLabel={`Quib by ${item.creatorDisplayName}`}
      >
        <ImmersiveImage imageUrl={item.mediaUrl} style={styles.fill} />
      </Pressable>
    );

  const shown = state ?? initialSurfaceState;
  const value = shown.value;
  // Both checks matter: while the player is being prepared, its listener can publish an
  // initialized value before configure publishes the player. The poster therefore stays until
  // looping, speed and any resume seek are done.
  const initialized = value?.isInitialized === true && shown.player !== null;
  const fit = initialVideoFit(item.mediaSize, box);
  // Promoted items get the backdrop whatever their fit; others only when the picture is contained
  // and may leave bands.
  const backdrop = item.posterUrl !== '' && (item.isPromoted || fit === 'contain');

  return (
    <Pressable
      style={styles.fill}
      onLayout={(event) => setBox(event.nativeEvent.layout)}
      onPress={onPress}
      onLongPress={() => {
        // Removes a glyph still showing from an earlier press. Letting go after a long press does
        // not fire onPress, so ending double speed does not also toggle playback.
        clearTimeout(timers.current.glyph);
        setGlyph(null);
        session.current?.startFastForward();
      }}
      onPressOut={() => session.current?.endFastForward()}
      delayLongPress={300}
      accessibilityRole="button"
      accessibilityLabel={`${initialized && value?.isPlaying ? 'Pause' : 'Play'} video by ${item.creatorDisplayName}`}
      testID={`drell-surface-${item.id}`}
    >
      {backdrop ? <Backdrop url={item.posterUrl} /> : null}
      {!initialized ? <Poster url={item.posterUrl} fit={fit} /> : null}
      {initialized && value.width > 0 && value.height > 0 ? (
        <VideoPlayerView player={shown.player} fit={drellsVideoFit(value, box)} testID="drell-video" />
      ) : null}
      {(shown.loading || shown.buffering) && !shown.error ? (
        <View style={styles.centre} pointerEvents="none">
          <ActivityIndicator color="white" size="small" />
        </View>
      ) : null}
      {shown.error ? <PlaybackError onRetry={() => void session.current?.configure()} /> : null}
      {initialized ? (
        <VideoTimeline
          value={value}
          onSeek={(at) => void session.current?.seekTo(at)}
          onDragStart={() => {
            // Read before the pause below, which changes isPlaying; a video already paused stays
            // paused after the drag.
            wasPlaying.current = value.isPlaying;
            if (wasPlaying.current) void shown.player?.pause();
          }}
          onDragEnd={() => {
            if (wasPlaying.current) void shown.player?.play().catch(() => undefined);
          }}
        />
      ) : null}
      {glyph ? (
        <View style={styles.centre} pointerEvents="none">
          <View style={styles.disc} testID={`drell-glyph-${glyph}`}>
            <MaterialIcons name={glyph === 'play' ? 'play-arrow' : 'pause'} size={40} color="white" />
          </View>
        </View>
      ) : null}
      {shown.fastForward ? (
        <View style={styles.pill} pointerEvents="none">
          <Text style={styles.pillText}>2× speed</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * An empty address or a failed load gives a flat dark panel instead of the image.
 */
function Poster({ url, fit }: { url: string; fit: 'cover' | 'contain' }) {
  const [failed, setFailed] = useState(false);
  if (url === '' || failed) return <View style={[styles.fill, styles.noPoster]} />;
  return (
    <Image
      source={{ uri: servedMediaUrl(url) }}
      contentFit={fit}
      transition={0}
      style={styles.fill}
      onError={() => setFailed(true)}
      // The video's still until it plays: the page's caption and creator say what it shows.
      accessibilityLabel=""
      accessible={false}
      testID="drell-poster"
    />
  );
}

/**
 * Scaled by 1.1 inside a clipping box, so the soft edges of the blur fall outside: a width of 400
 * is drawn as 440, 20 over on each side.
 */
function Backdrop({ url }: { url: string }) {
  return (
    <View
      style={[styles.fill, styles.clip]}
      importantForAccessibility="no-hide-descendants"
      pointerEvents="none"
    >
      <Image
        source={{ uri: servedMediaUrl(url) }}
        contentFit="cover"
        blurRadius={24}
        style={[styles.fill, styles.scaled]}
        // A blurred backdrop behind the video, nothing to read out.
        accessibilityLabel=""
        accessible={false}
      />
      <View style={[styles.fill, styles.dim]} />
    </View>
  );
}

/**
 * Unlike the spinner and glyph layers, this one accepts touches, which its button needs. Retrying
 * clears the error and sets loading, so the card gives way to the spinner.
 */
function PlaybackError({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.centre}>
      <View style={styles.errorCard}>
        <MaterialIcons name="error-outline" size={28} color="white" />
        <Text style={styles.errorTitle}>Video could not load</Text>
        <Text style={styles.errorBody}>Check your connection and try again.</Text>
        <FilledButton label="Try again" onPress={onRetry} testID="drell-video-retry" />
      </View>
    </View>
  );
}

/**
 * `fill` and `centre` are absolute, so the layers overlap and those rendered later lie on top.
 */
const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill, backgroundColor: 'black' },
  clip: { overflow: 'hidden' },
  scaled: { transform: [{ scale: 1.1 }] },
  dim: { backgroundColor: 'rgba(0,0,0,0.45)' },
  noPoster: { backgroundColor: '#16161c' },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  disc: {
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pill: {
    position: 'absolute',
    top: 96,
    alignSelf: 'center',
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: 16,
    backgroundColor: 'rgba(0,0,0,0.55)',
  },
  pillText: { color: 'white', fontWeight: '600' },
  errorCard: {
    alignItems: 'center',
    gap: 8,
    padding: 20,
    borderRadius: 16,
    backgroundColor: 'rgba(0,0,0,0.6)',
  },
  errorTitle: { color: 'white', fontSize: 16, fontWeight: '700' },
  errorBody: { color: 'rgba(255,255,255,0.8)', textAlign: 'center' },
});
