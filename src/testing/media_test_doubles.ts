// Doubles of the media modules that have no native side under Jest. Use them from a jest.mock factory,
// which may only reach other modules through jest.requireActual:
//   jest.mock('expo-video', () => jest.requireActual('<path>/testing/media_test_doubles').videoModuleDouble());

/** expo-video without a native view; `createVideoPlayer` is a bare mock a test may give an implementation. */
export function videoModuleDouble() {
  return { VideoView: () => null, createVideoPlayer: jest.fn() };
}

/** The sound playback module with one real controller over a fake audio player, so nothing sounds. */
export function soundPlaybackDouble() {
  const { SoundPlaybackController } = jest.requireActual('#/core/media/sound_playback_controller');
  const { FakePreviewAudioPlayer } = jest.requireActual('#/core/platform/fake_preview_audio_player');
  const controller = new SoundPlaybackController(new FakePreviewAudioPlayer());
  return { soundPlaybackController: () => controller };
}

/** A video player that changes status only when told, and tells its listeners as the native one does. */
export class FakeVideoPlayer {
  status = 'loading';
  duration = 0;
  currentTime = 0;
  loop = true;
  timeUpdateEventInterval = 0;
  /** The plays and pauses it was asked for, in order. */
  readonly calls: string[] = [];
  private readonly listeners = new Map<string, Set<(payload: unknown) => void>>();

  constructor(readonly uri: string) {}

  addListener(event: string, listener: (payload: unknown) => void) {
    const set = this.listeners.get(event) ?? new Set();
    set.add(listener);
    this.listeners.set(event, set);
    return { remove: () => set.delete(listener) };
  }

  emit(event: string, payload: unknown): void {
    for (const listener of this.listeners.get(event) ?? []) listener(payload);
  }

  becomes(status: string, duration = this.duration): void {
    this.status = status;
    this.duration = duration;
    this.emit('statusChange', { status });
  }

  play(): void {
    this.calls.push('play');
  }

  pause(): void {
    this.calls.push('pause');
  }
}

/**
 * expo-video whose `useVideoPlayer` makes a `FakeVideoPlayer` per hook, kept in `players`, and whose
 * `VideoView` is a plain view ("video-view") that hands the player it is given to `shown` from its effect,
 * as a browser's video starts loading once drawn.
 */
export function fakePlayerVideoModuleDouble() {
  const React = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  const players: FakeVideoPlayer[] = [];
  const module = {
    players,
    shown: (_player: FakeVideoPlayer) => undefined as void,
    useVideoPlayer(source: { uri: string }, setup: (player: FakeVideoPlayer) => void) {
      const [player] = React.useState(() => {
        const created = new FakeVideoPlayer(source.uri);
        setup(created);
        players.push(created);
        return created;
      });
      return player;
    },
    VideoView: (props: { player: FakeVideoPlayer | null }) => {
      React.useEffect(() => {
        if (props.player) module.shown(props.player);
      }, [props.player]);
      return React.createElement(View, { ...props, testID: 'video-view' });
    },
  };
  return module;
}
