import { VideoView, type VideoPlayer } from 'expo-video';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { servedMediaUrl } from '#/core/api/api_origin_controller';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { ZelvitGlyph, ZelvitGlyphType } from '#/core/widgets/zelvit_glyph';
import type { Post } from '#/features/posts/domain/post';
import { useDoublePress } from './double_press';
import { useScreenPlace, visibleHeight } from './on_screen_watch';
import { VideoControlBar } from './video_control_bar';
import { VideoCover } from './video_cover';
import { createInlineVideoPlayer, useScreenPlayback } from '#/core/platform/inline_video';

/** A load that neither succeeds nor fails this long counts as failed, so a retry becomes possible. */
const readyTimeoutMs = 30_000;

/** Without a poster the player is made early, so its first frame can stand in for one. */
export function needsFrameFallback(post: Post): boolean {
  return !!post.videoUrl && !post.videoPosterUrl;
}

/** The shape of the video's box: the player's own, else the post's, else the feed's tallest. */
export function videoAspect(post: Post, playerRatio: number | null): number {
  if (playerRatio !== null && Number.isFinite(playerRatio) && playerRatio > 0) return playerRatio;
  const { videoWidth: width, videoHeight: height } = post;
  if (width !== null && height !== null && width >= 1 && height >= 1) return width / height;
  return 0.8;
}

function _release(player: VideoPlayer): void {
  try {
    player.release();
  } catch {
    // Already released.
  }
}

function _setMuted(player: VideoPlayer, muted: boolean): void {
  player.volume = muted ? 0 : 1;
  player.muted = muted;
  // A silent preview must not interrupt music the person is listening to.
  player.audioMixingMode = muted ? 'mixWithOthers' : 'auto';
}

/** Settles when the player can play, fails, times out or `signal` aborts (the view went away). */
function _waitUntilReady(player: VideoPlayer, signal: AbortSignal): Promise<void> {
  if (player.status === 'readyToPlay') return Promise.resolve();
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => finish(new Error('The video took too long to load.')), readyTimeoutMs);
    const subscription = player.addListener('statusChange', ({ status, error }) => {
      if (status === 'readyToPlay') finish();
      else if (status === 'error') finish(new Error(error?.message ?? 'The video could not be loaded.'));
    });
    const onAbort = () => finish(new Error('The video is no longer shown.'));
    signal.addEventListener('abort', onAbort);
    function finish(error?: Error) {
      clearTimeout(timer);
      subscription.remove();
      signal.removeEventListener('abort', onAbort);
      if (error) reject(error);
      else resolve();
    }
    if (signal.aborted) onAbort();
    else if (player.status === 'error') finish(new Error('The video could not be loaded.'));
  });
}

export interface VideoAttachmentProps {
  post: Post;
  onOpenVideo?: () => void;
  onLike?: () => void;
  /** Make the player as soon as the video is shown, not on the first touch. */
  preloadVideo?: boolean;
  /** Pressing plays or pauses in place instead of opening the video full screen. */
  homeStyle?: boolean;
}

interface Playback {
  playing: boolean;
  position: number;
  buffered: number;
  duration: number;
  ratio: number | null;
}

const stopped: Playback = { playing: false, position: 0, buffered: 0, duration: 0, ratio: null };

/**
 * A post's video played in place. It starts paused and muted; the player is made only when needed (at
 * once for the first posts of the home feed and for videos without a poster, otherwise on the first
 * touch) and released with the view. It pauses when it scrolls mostly out of sight, and never resumes
 * from that by itself; while its screen is away (another tab, a page over it, the app in the background)
 * it is paused, and plays on when the screen is back if it was playing when it left.
 */
export function VideoAttachment({
  post,
  onOpenVideo,
  onLike,
  preloadVideo = false,
  homeStyle = false,
}: VideoAttachmentProps) {
  const colors = useColors();
  const [player, setPlayer] = useState<VideoPlayer | null>(null);
  const [ready, setReady] = useState(false);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<Error | null>(null);
  const [muted, setMuted] = useState(true);
  const [playback, setPlayback] = useState<Playback>(stopped);

  const view = useRef<View>(null);
  const mounted = useRef(true);
  const unmounted = useRef(new AbortController());
  const current = useRef<{ player: VideoPlayer; ready: boolean } | null>(null);
  const pending = useRef<Promise<VideoPlayer | null> | null>(null);
  const mutedRef = useRef(true);
  const subscriptions = useRef<{ remove(): void }[]>([]);
  const videoUrl = post.videoUrl;

  const listen = useCallback((created: VideoPlayer) => {
    const mine = () => mounted.current && current.current?.player === created;
    const readSize = () => {
      const size = created.videoTrack?.size;
      return size && size.width > 0 && size.height > 0 ? size.width / size.height : null;
    };
    setPlayback({
      playing: created.playing,
      position: created.currentTime,
      buffered: Math.max(0, created.bufferedPosition),
      duration: created.duration,
      ratio: readSize(),
    });
    created.timeUpdateEventInterval = 0.25;
    subscriptions.current = [
      created.addListener('playingChange', ({ isPlaying }) => {
        if (mine()) setPlayback((p) => ({ ...p, playing: isPlaying }));
      }),
      created.addListener('timeUpdate', ({ currentTime, bufferedPosition }) => {
        if (mine())
          setPlayback((p) => ({
            ...p,
            position: currentTime,
            buffered: Math.max(0, bufferedPosition),
            duration: created.duration || p.duration,
          }));
      }),
      created.addListener('videoTrackChange', () => {
        if (mine()) setPlayback((p) => ({ ...p, ratio: readSize() ?? p.ratio }));
      }),
      created.addListener('sourceLoad', ({ duration }) => {
        if (mine())
          setPlayback((p) => ({ ...p, duration: duration || p.duration, ratio: readSize() ?? p.ratio }));
      }),
    ];
  }, []);

  const initialize = useCallback(async (): Promise<VideoPlayer | null> => {
    if (!videoUrl) return null;
    if (mounted.current) {
      setLoading(true);
      setError(null);
    }
    const created = createInlineVideoPlayer(servedMediaUrl(videoUrl));
    created.staysActiveInBackground = false;
    _setMuted(created, mutedRef.current);
    current.current = { player: created, ready: false };
    // The view is shown under the cover while the player loads: a browser loads only a mounted video.
    setPlayer(created);
    try {
      await _waitUntilReady(created, unmounted.current.signal);
      created.loop = true;
      _setMuted(created, mutedRef.current);
    } catch (failure) {
      if (current.current?.player === created) current.current = null;
      _release(created);
      if (mounted.current) {
        setPlayer((shown) => (shown === created ? null : shown));
        setLoading(false);
        setError(failure instanceof Error ? failure : new Error('The video could not be loaded.'));
      }
      return null;
    }
    if (!mounted.current || current.current?.player !== created) {
      _release(created);
      return null;
    }
    current.current = { player: created, ready: true };
    listen(created);
    setReady(true);
    setLoading(false);
    return created;
  }, [videoUrl, listen]);

  const prepare = useCallback((): Promise<VideoPlayer | null> => {
    const now = current.current;
    if (now?.ready) return Promise.resolve(now.player);
    if (!pending.current) {
      pending.current = initialize().finally(() => {
        pending.current = null;
      });
    }
    return pending.current;
  }, [initialize]);

  // Released with the view; an initialisation that ends later releases its own player.
  useEffect(() => {
    mounted.current = true;
    unmounted.current = new AbortController();
    return () => {
      mounted.current = false;
      // A load still under way stops waiting for its player, which is released here.
      unmounted.current.abort();
      for (const subscription of subscriptions.current) subscription.remove();
      subscriptions.current = [];
      if (current.current) _release(current.current.player);
      current.current = null;
    };
  }, []);

  const fallback = needsFrameFallback(post);
  useEffect(() => {
    if (preloadVideo || fallback) void prepare();
  }, [preloadVideo, fallback, prepare]);

  const pause = () => {
    const now = current.current;
    if (now?.ready && now.player.playing) now.player.pause();
  };
  useScreenPlayback(player);
  useScreenPlace(view, playback.playing, (top, height, screenHeight) => {
    if (height > 0 && visibleHeight(top, height, screenHeight) < 0.35 * height) pause();
  });

  const togglePlayback = async () => {
    const ready = await prepare();
    if (!ready) return;
    if (ready.playing) ready.pause();
    else ready.play();
  };
  const toggleMute = async () => {
    const ready = await prepare();
    if (!ready) return;
    const next = !mutedRef.current;
    _setMuted(ready, next);
    mutedRef.current = next;
    if (mounted.current) setMuted(next);
  };
  const openFullFeed = () => {
    pause();
    onOpenVideo?.();
  };
  const likeFromDoubleTap = () => {
    if (!post.likedByMe) onLike?.();
  };
  const press = useDoublePress(
    homeStyle || !onOpenVideo ? () => void togglePlayback() : openFullFeed,
    onLike ? likeFromDoubleTap : undefined,
  );

  const playing = ready && playback.playing;
  const durationSeconds =
    ready && playback.duration > 0 ? playback.duration : (post.videoDuration ?? 0) / 1000;
  const showBadge = !playing || loading || error !== null;

  return (
    <View
      ref={view}
      collapsable={false}
      testID={`post-${post.postId}-video`}
      style={[
        styles.box,
        { aspectRatio: videoAspect(post, ready ? playback.ratio : null), backgroundColor: colors.surface },
      ]}
    >
      <Pressable
        onPress={press}
        accessible={false}
        testID={`post-${post.postId}-inline-video`}
        style={StyleSheet.absoluteFill}
      >
        <View
          style={StyleSheet.absoluteFill}
          accessible
          accessibilityRole="image"
          accessibilityLabel={post.videoAltText ?? 'Video Zib'}
        >
          {player ? (
            <VideoView
              player={player}
              style={styles.video}
              contentFit="contain"
              nativeControls={false}
              allowsPictureInPicture={false}
            />
          ) : null}
          {ready ? null : <VideoCover posterUrl={post.videoPosterUrl} />}
          {playing ? null : <View style={styles.dim} pointerEvents="none" />}
        </View>
      </Pressable>
      {showBadge ? (
        <View style={styles.badgeLayer} pointerEvents="none" testID={`post-${post.postId}-video-badge`}>
          {loading ? (
            <ActivityIndicator size={34} color="#FFFFFF" />
          ) : (
            <View style={styles.disc}>
              <ZelvitGlyph
                glyph={error ? ZelvitGlyphType.refresh : ZelvitGlyphType.play}
                color="#000000"
                size={27}
                filled
              />
            </View>
          )}
        </View>
      ) : null}
      <VideoControlBar
        postId={post.postId}
        playing={playing}
        muted={muted}
        position={ready ? playback.position : 0}
        buffered={ready ? playback.buffered : 0}
        duration={durationSeconds}
        seekable={ready}
        onTogglePlayback={() => void togglePlayback()}
        onToggleMute={() => void toggleMute()}
        onSeek={(seconds) => {
          const now = current.current;
          if (now?.ready) now.player.currentTime = seconds;
        }}
        onOpenFull={onOpenVideo ? openFullFeed : undefined}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: '100%', overflow: 'hidden' },
  // A browser's video element keeps its own size unless told the box's width and height.
  video: { position: 'absolute', left: 0, top: 0, width: '100%', height: '100%' },
  dim: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.15)' },
  badgeLayer: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disc: {
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
