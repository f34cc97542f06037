import { MaterialIcons } from '#/core/widgets/material_icons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { activeUserIdProvider } from '#/core/auth/active_user_id';
import { createContainer, overrideWithValue, type ProviderContainer } from '#/core/state';
import { KitTestScope } from '#/core/widgets/kit_test_scope';
import { videoRepositoryProvider, type VideoRepository } from '#/features/video';
import { VideoItem } from '#/features/video';
import { suggestedDrellsControllerProvider } from '#/features/home/application/suggested_drells_controller';
import { SuggestedDrellsRow } from './suggested_drells_row';

interface FakePlayer {
  uri: string;
  status: string;
  playing: boolean;
  muted: boolean;
  released: boolean;
  audioMixingMode: string;
  staysActiveInBackground: boolean;
  becomeReady(): void;
}

// Players that load when the test says so; the hook releases its player with the view, as the real one.
jest.mock('expo-video', () => {
  const React = jest.requireActual('react');
  const players: unknown[] = [];
  class Player {
    status = 'loading';
    playing = false;
    muted = false;
    volume = 1;
    loop = false;
    released = false;
    audioMixingMode = 'auto';
    staysActiveInBackground = true;
    videoTrack: { size: { width: number; height: number } } | null = null;
    private listeners: ((payload: { status: string }) => void)[] = [];
    readonly uri: string;
    constructor(source: string) {
      this.uri = source;
    }
    addListener(_event: string, listener: (payload: { status: string }) => void) {
      this.listeners.push(listener);
      return { remove: () => (this.listeners = this.listeners.filter((each) => each !== listener)) };
    }
    becomeReady() {
      this.status = 'readyToPlay';
      this.videoTrack = { size: { width: 720, height: 1280 } };
      for (const listener of this.listeners) listener({ status: 'readyToPlay' });
    }
    play() {
      this.playing = true;
    }
    pause() {
      this.playing = false;
    }
  }
  return {
    players,
    VideoView: () => null,
    useVideoPlayer(uri: string, setup: (player: Player) => void) {
      const [player] = React.useState(() => {
        const created = new Player(uri);
        setup(created);
        players.push(created);
        return created;
      });
      React.useEffect(() => () => void (player.released = true), [player]);
      return player;
    },
  };
});
const players = (jest.requireMock('expo-video') as { players: FakePlayer[] }).players;
const open = () => players.filter((player) => !player.released);

// The row stands in the middle of the screen.
jest.mock('./screen_place', () => ({
  measureOnScreen: (_view: unknown, done: (top: number, height: number, screen: number) => void) =>
    done(200, 300, 844),
}));

function drell(n: number, mediaType = 'video'): VideoItem {
  return VideoItem.fromJson({
    id: `d${n}`,
    creator_id: 'u_maker',
    media_url: `https://media.test/${n}.mp4`,
    media_type: mediaType,
    poster_url: `https://media.test/${n}.png`,
    creator_username: `maker${n}`,
    creator_display_name: 'Maker',
    creator_role: '',
  });
}
const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => drell(from + i));

function containerWith(pages: VideoItem[][]) {
  const asked: number[] = [];
  const hidden: string[] = [];
  const repository = {
    fetchVideos: async (_limit: number, { offset = 0 } = {}) => {
      asked.push(offset);
      return pages.shift() ?? [];
    },
    hide: async (item: VideoItem) => void hidden.push(item.id),
  } as unknown as VideoRepository;
  const container = createContainer({
    overrides: [
      overrideWithValue(videoRepositoryProvider, repository),
      overrideWithValue(activeUserIdProvider, 'u_viewer'),
    ],
  });
  return { container, asked, hidden };
}

async function show(container: ProviderContainer, slots: number[], reduceMotion = false) {
  await container.readFuture(suggestedDrellsControllerProvider);
  render(
    <KitTestScope container={container} reduceMotion={reduceMotion}>
      {slots.map((slot) => (
        <SuggestedDrellsRow key={slot} slotIndex={slot} />
      ))}
    </KitTestScope>,
  );
}

const frames = () => act(() => new Promise((resolve) => setTimeout(resolve, 40)));
const cardIds = (slot: number) =>
  screen
    .getByTestId(`suggested-drells-${slot}-strip`)
    .findAll((node) => /^suggested-drell-d\d+$/.test(node.props.testID ?? ''), { deep: true })
    .filter((node, index, all) => all.findIndex((each) => each.props.testID === node.props.testID) === index)
    .map((node) => node.props.testID.replace('suggested-drell-', ''));

beforeAll(() => MaterialIcons.loadFont());
beforeEach(() => {
  players.length = 0;
});

describe('its page of the shared list', () => {
  it('shows its ten, asks for a page the list does not reach after the frame, and hides by its close button', async () => {
    const { container, asked } = containerWith([range(0, 30), range(30, 35)]);
    await show(container, [1, 3]);
    // The cards on screen and the next come first; the rest a moment later, in their kept places.
    const first = cardIds(1);
    expect(first.length).toBeGreaterThan(1);
    expect(first.length).toBeLessThan(10);
    expect(first).toEqual(range(10, 10 + first.length).map((each) => each.id));
    expect(screen.queryByTestId('suggested-drells-3')).toBeNull();

    await frames();
    expect(cardIds(1)).toEqual(range(10, 20).map((each) => each.id));
    expect(asked).toEqual([0, 30]);
    expect(cardIds(3)).toEqual(range(30, 35).map((each) => each.id));

    fireEvent.press(screen.getByTestId('suggested-drells-1-close'));
    expect(screen.queryByTestId('suggested-drells-1')).toBeNull();
    expect(screen.getByTestId('suggested-drells-3')).toBeTruthy();
  });

  it('removes a dismissed Drell from every row at once and asks the service to hide it', async () => {
    // A complete list of 25: the fourth module wraps around to the first page.
    const { container, hidden } = containerWith([range(0, 25)]);
    await show(container, [0, 3]);
    expect(cardIds(3)).toEqual(cardIds(0));

    fireEvent.press(screen.getAllByTestId('suggested-drell-d4-dismiss')[0]);
    await frames();
    expect(cardIds(0)).not.toContain('d4');
    expect(cardIds(3)).not.toContain('d4');
    expect(cardIds(0)).toHaveLength(10);
    expect(hidden).toEqual(['d4']);
  });
});

describe('previews', () => {
  async function laidOut(reduceMotion = false) {
    const { container } = containerWith([[drell(0), drell(1, 'image'), ...range(2, 8)]]);
    await show(container, [0], reduceMotion);
    // 390 wide: cards are 159 wide, so the first two show whole and the third only a sliver.
    fireEvent(screen.getByTestId('suggested-drells-0-rail'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 282 } },
    });
    await frames();
  }

  it('plays at most the two most visible video cards, muted, and prepares one more', async () => {
    await laidOut();
    // Card 1 is a picture: only cards 0 and 2 have players.
    expect(open().map((player) => player.uri)).toEqual([
      'https://media.test/0.mp4',
      'https://media.test/2.mp4',
    ]);
    expect(open().every((player) => player.muted && player.audioMixingMode === 'mixWithOthers')).toBe(true);
    expect(open().every((player) => !player.staysActiveInBackground)).toBe(true);

    // Nothing plays before the player is ready; then only the visible card plays, the warm one waits.
    expect(open().some((player) => player.playing)).toBe(false);
    await act(async () => open().forEach((player) => player.becomeReady()));
    expect(open().map((player) => player.playing)).toEqual([true, false]);
    expect(screen.getAllByTestId('drell-preview-shown', { includeHiddenElements: true })).toHaveLength(2);
  });

  it('closes every player when the app leaves the foreground, and opens them again on return', async () => {
    const handlers: ((state: AppStateStatus) => void)[] = [];
    const original = AppState.addEventListener;
    AppState.addEventListener = (type, handler) => {
      handlers.push(handler);
      return original.call(AppState, type, handler);
    };
    try {
      await laidOut();
      expect(open()).toHaveLength(2);
      act(() => handlers.forEach((handler) => handler('background')));
      await frames();
      expect(open()).toHaveLength(0);
      act(() => handlers.forEach((handler) => handler('active')));
      await frames();
      expect(open()).toHaveLength(2);
    } finally {
      AppState.addEventListener = original;
    }
  });

  it('opens no player with reduced motion', async () => {
    await laidOut(true);
    expect(players).toHaveLength(0);
  });
});
