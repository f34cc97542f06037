import { MaterialIcons } from '#/core/widgets/material_icons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createVideoPlayer } from 'expo-video';
import { StyleSheet } from 'react-native';

import { KitTestScope } from '#/core/widgets/kit_test_scope';
import { Post } from '#/features/posts/domain/post';
import { doublePressWindowMs } from './double_press';
import { formatVideoDuration } from './post_time_text';
import { VideoAttachment, type VideoAttachmentProps } from './video_attachment';

jest.mock('expo-video', () => jest.requireActual('#/testing/media_test_doubles').videoModuleDouble());

type Listener = (payload: Record<string, unknown>) => void;

/** A player that loads when the test says so and reports play and pause like the real one. */
class FakePlayer {
  status = 'loading';
  playing = false;
  volume = 1;
  muted = false;
  loop = false;
  released = false;
  currentTime = 0;
  duration = 6;
  bufferedPosition = 0;
  videoTrack: { size: { width: number; height: number } } | null = null;
  audioMixingMode = 'auto';
  staysActiveInBackground = true;
  timeUpdateEventInterval = 0;
  readonly calls: string[] = [];
  private readonly listeners = new Map<string, Set<Listener>>();

  constructor(readonly source: { uri: string }) {}

  addListener(event: string, listener: Listener) {
    if (!this.listeners.has(event)) this.listeners.set(event, new Set());
    this.listeners.get(event)!.add(listener);
    return { remove: () => this.listeners.get(event)!.delete(listener) };
  }

  listenerCount(event: string): number {
    return this.listeners.get(event)?.size ?? 0;
  }

  private emit(event: string, payload: Record<string, unknown>) {
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener(payload);
  }

  becomeReady(size?: { width: number; height: number }) {
    if (size) this.videoTrack = { size };
    this.status = 'readyToPlay';
    this.emit('statusChange', { status: 'readyToPlay' });
  }

  fail() {
    this.status = 'error';
    this.emit('statusChange', { status: 'error', error: { message: 'no' } });
  }

  play() {
    this.calls.push('play');
    this.playing = true;
    this.emit('playingChange', { isPlaying: true });
  }

  pause() {
    this.calls.push('pause');
    this.playing = false;
    this.emit('playingChange', { isPlaying: false });
  }

  release() {
    this.released = true;
  }
}

const created: FakePlayer[] = [];
beforeAll(() => MaterialIcons.loadFont());
beforeEach(() => {
  created.length = 0;
  jest.mocked(createVideoPlayer).mockImplementation(((source: { uri: string }) => {
    const player = new FakePlayer(source);
    created.push(player);
    return player;
  }) as unknown as typeof createVideoPlayer);
});

function videoPost(extra: Record<string, unknown> = {}, liked = false): Post {
  return Post.fromJson({
    post_id: 'p_v',
    author: { user_id: 'u_ann', username: 'ann' },
    created_at: new Date().toISOString(),
    liked_by_viewer: liked,
    media: [{ kind: 'video', url: 'https://cdn.zelvit.test/v.mp4', duration_ms: 75_000, ...extra }],
  });
}
const withPoster = { variants: { poster_url: 'https://cdn.zelvit.test/v.jpg' } };

function show(props: VideoAttachmentProps) {
  return render(
    <KitTestScope>
      <VideoAttachment {...props} />
    </KitTestScope>,
  );
}

/** Lets the promise chain after a player event run. */
const flush = () => act(async () => undefined);

describe('the inline video', () => {
  it('makes no player for a video with a poster until it is touched, then plays in place', async () => {
    show({ post: videoPost(withPoster), homeStyle: true, onOpenVideo: jest.fn() });
    await flush();
    expect(created).toHaveLength(0);
    expect(screen.getByText('0:00 / 1:15')).toBeTruthy();

    fireEvent.press(screen.getByTestId('post-p_v-inline-video'));
    expect(created).toHaveLength(1);
    expect(created[0].calls).toEqual([]);
    act(() => created[0].becomeReady());
    await flush();
    expect(created[0].calls).toEqual(['play']);
    expect(created[0].muted).toBe(true);
    expect(created[0].loop).toBe(true);
    expect(screen.getByLabelText('Pause video')).toBeTruthy();
  });

  it('prepares a video without a poster at once, paused, and takes the player’s shape', async () => {
    show({ post: videoPost() });
    await flush();
    expect(StyleSheet.flatten(screen.getByTestId('post-p_v-video').props.style).aspectRatio).toBe(0.8);
    expect(created).toHaveLength(1);
    act(() => created[0].becomeReady({ width: 1080, height: 1920 }));
    await flush();
    expect(created[0].calls).toEqual([]);
    expect(StyleSheet.flatten(screen.getByTestId('post-p_v-video').props.style).aspectRatio).toBe(0.5625);
  });

  it('turns the sound on for an untouched video without starting it', async () => {
    show({ post: videoPost(withPoster) });
    fireEvent.press(screen.getByLabelText('Turn sound on'));
    act(() => created[0].becomeReady());
    await flush();
    expect(created[0].muted).toBe(false);
    expect(created[0].volume).toBe(1);
    expect(created[0].calls).toEqual([]);
    expect(screen.getByLabelText('Mute video')).toBeTruthy();
  });

  it('shows a retry after a failed load and tries again on the next touch', async () => {
    show({ post: videoPost(withPoster), homeStyle: true });
    fireEvent.press(screen.getByTestId('post-p_v-inline-video'));
    act(() => created[0].fail());
    await flush();
    expect(created[0].released).toBe(true);
    fireEvent.press(screen.getByTestId('post-p_v-inline-video'));
    expect(created).toHaveLength(2);
  });

  it('outside the home feed opens the video full screen, pausing it first', async () => {
    const onOpenVideo = jest.fn();
    show({ post: videoPost(withPoster), onOpenVideo });
    fireEvent.press(screen.getByLabelText('Play video'));
    act(() => created[0].becomeReady());
    await flush();
    fireEvent.press(screen.getByTestId('post-p_v-inline-video'));
    expect(created[0].calls).toEqual(['play', 'pause']);
    expect(onOpenVideo).toHaveBeenCalledTimes(1);
  });

  it('likes by a double press only when not liked yet', () => {
    jest.useFakeTimers();
    try {
      const onLike = jest.fn();
      show({ post: videoPost(withPoster, true), homeStyle: true, onLike });
      const box = screen.getByTestId('post-p_v-inline-video');
      fireEvent.press(box);
      fireEvent.press(box);
      act(() => jest.advanceTimersByTime(doublePressWindowMs));
      expect(onLike).not.toHaveBeenCalled();
      expect(created).toHaveLength(0);

      show({ post: videoPost(withPoster), homeStyle: true, onLike });
      const fresh = screen.getByTestId('post-p_v-inline-video');
      fireEvent.press(fresh);
      fireEvent.press(fresh);
      expect(onLike).toHaveBeenCalledTimes(1);
    } finally {
      jest.useRealTimers();
    }
  });

  it('releases its player when it goes away', async () => {
    const { unmount } = show({ post: videoPost() });
    act(() => created[0].becomeReady());
    await flush();
    unmount();
    expect(created[0].released).toBe(true);
  });

  it('stops waiting for a player still loading when it goes away', async () => {
    const { unmount } = show({ post: videoPost() });
    expect(created[0].listenerCount('statusChange')).toBe(1);
    unmount();
    await flush();
    expect(created[0].released).toBe(true);
    expect(created[0].listenerCount('statusChange')).toBe(0);
  });

  it.each([
    [5_000, '0:05'],
    [750_000, '12:30'],
    [4_500_000, '75:00'],
  ])('writes %d ms as %s', (ms, text) => {
    expect(formatVideoDuration(ms)).toBe(text);
  });
});
