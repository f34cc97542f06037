import { ApiOriginController } from '#/core/api/api_origin_controller';
import { FakePreviewAudioPlayer } from '#/core/platform/fake_preview_audio_player';
import {
  idleSoundPlayback,
  shouldStopPostSound,
  SoundPlaybackController,
  type SoundPlaybackState,
} from './sound_playback_controller';

const urlA = 'https://h/media/sounds/a.m4a';
const urlB = 'https://h/media/sounds/b.m4a';

function setUp() {
  const player = new FakePreviewAudioPlayer();
  const controller = new SoundPlaybackController(player);
  const seen: SoundPlaybackState[] = [];
  controller.subscribe(() => seen.push(controller.value));
  return { player, controller, seen };
}

const state = (soundId: string | null, loading: boolean, playing: boolean) => ({ soundId, loading, playing });

async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

describe('SoundPlaybackController', () => {
  it('loads, then plays looping', async () => {
    const { player, controller, seen } = setUp();
    const toggling = controller.toggle('a', urlA);
    expect(controller.value).toEqual(state('a', true, false));
    player.finishLoad(urlA);
    await toggling;
    expect(seen).toEqual([state('a', true, false), state('a', false, true)]);
    expect(player.looping).toBe(true);
    expect(player.calls).toEqual([`load ${urlA}`, 'play']);
  });

  it('loads a sound held from before a switch to the fallback host from there', async () => {
    const origins = new ApiOriginController('https://h', 'https://f', { probe: async () => true });
    origins.markSuccess('https://f');
    try {
      const { player, controller } = setUp();
      void controller.toggle('a', urlA);
      expect(player.calls).toEqual(['load https://f/media/sounds/a.m4a']);
    } finally {
      origins.markSuccess('https://h');
    }
  });

  it('pauses the playing sound, and a further press restarts it from the start without loading', async () => {
    const { player, controller } = setUp();
    const first = controller.toggle('a', urlA);
    player.finishLoad(urlA);
    await first;
    await controller.toggle('a', urlA);
    expect(controller.value).toEqual(state('a', false, false));
    await controller.toggle('a', urlA);
    expect(controller.value).toEqual(state('a', false, true));
    expect(player.calls).toEqual([`load ${urlA}`, 'play', 'pause', 'seekToStart', 'play']);
  });

  it('lets only the later of two fast presses end playing, even when the first load finishes last', async () => {
    const { player, controller } = setUp();
    const first = controller.toggle('a', urlA);
    const second = controller.toggle('b', urlB);
    player.finishLoad(urlB);
    await second;
    player.finishLoad(urlA);
    await first;
    expect(controller.value).toEqual(state('b', false, true));
    expect(player.calls.filter((call) => call === 'play')).toHaveLength(1);
  });

  it('goes idle and passes the error on when the sound cannot be loaded', async () => {
    const { player, controller } = setUp();
    const toggling = controller.toggle('a', urlA);
    player.finishLoad(urlA, new Error('404'));
    await expect(toggling).rejects.toThrow('404');
    expect(controller.value).toEqual(idleSoundPlayback);
  });

  it('goes idle when the platform refuses to play', async () => {
    const { player, controller } = setUp();
    player.playFails = true;
    const toggling = controller.toggle('a', urlA);
    player.finishLoad(urlA);
    await toggling;
    await flush();
    expect(controller.value).toEqual(idleSoundPlayback);
  });

  it('keeps the sound but clears both flags when it plays to its end', async () => {
    const { player, controller } = setUp();
    const toggling = controller.toggle('a', urlA);
    player.finishLoad(urlA);
    await toggling;
    player.complete();
    expect(controller.value).toEqual(state('a', false, false));
  });

  it('stops, and a load that finishes after the stop changes nothing', async () => {
    const { player, controller } = setUp();
    const toggling = controller.toggle('a', urlA);
    await controller.stop();
    expect(controller.value).toEqual(idleSoundPlayback);
    player.finishLoad(urlA);
    await toggling;
    expect(controller.value).toEqual(idleSoundPlayback);
    expect(player.calls).toEqual([`load ${urlA}`, 'stop']);
  });
});

describe('shouldStopPostSound', () => {
  it.each([
    ['32.5 % on screen', 400, -270, 800, true],
    ['37.5 % on screen', 400, -250, 800, false],
    ['fully on screen', 400, 100, 800, false],
    ['below the screen', 400, 900, 800, true],
    ['mostly below the bottom edge', 400, 700, 800, true],
    ['taller than the screen', 2000, -500, 800, false],
    ['no height', 0, 100, 800, true],
    ['no screen', 400, 0, 0, true],
  ])('%s', (_name, height, top, viewport, stops) => {
    expect(shouldStopPostSound(height, top, viewport)).toBe(stops);
  });
});
