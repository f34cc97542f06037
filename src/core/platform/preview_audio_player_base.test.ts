import { previewAudioPlayerOver, type PreviewAudioOutput } from './preview_audio_player_base';

function setUp(loadTimeoutMs: number | null = null) {
  const calls: string[] = [];
  const output: PreviewAudioOutput = {
    open: (url) => calls.push(`open ${url}`),
    seekToStart: () => void calls.push('seek'),
    setLooping: (looping) => calls.push(`loop ${looping}`),
    play: () => void calls.push('play'),
    pause: () => void calls.push('pause'),
  };
  return { calls, ...previewAudioPlayerOver(output, { loadTimeoutMs }) };
}

describe('the preview audio player', () => {
  it('loads a sound once its output is ready, and a failed load forgets its source', async () => {
    const { player, events, calls } = setUp();
    const loading = player.load('https://cdn.test/a.mp3');
    expect(calls).toEqual(['open https://cdn.test/a.mp3']);
    events.loaded();
    await expect(loading).resolves.toBeUndefined();
    expect(player.hasSource).toBe(true);

    const failing = player.load('https://cdn.test/b.mp3');
    events.failed();
    await expect(failing).rejects.toThrow('The sound could not be loaded.');
    expect(player.hasSource).toBe(false);
  });

  it('settles a load that a newer one replaces without failing it; the newer owns the events', async () => {
    const { player, events } = setUp();
    const first = player.load('https://cdn.test/a.mp3');
    const second = player.load('https://cdn.test/b.mp3');
    await expect(first).resolves.toBeUndefined();
    events.failed();
    await expect(second).rejects.toThrow('could not be loaded');
    // Events with no load on its way change nothing.
    events.loaded();
    events.failed();
    expect(player.hasSource).toBe(false);
  });

  it('fails a load that reports nothing within its time, and waits without one', async () => {
    jest.useFakeTimers();
    try {
      const timed = setUp(20_000).player.load('https://cdn.test/a.mp3');
      const patient = setUp(null).player;
      let settled = false;
      void patient.load('https://cdn.test/a.mp3').finally(() => (settled = true));
      jest.advanceTimersByTime(20_000);
      await expect(timed).rejects.toThrow('The sound took too long to load.');
      await Promise.resolve();
      expect(settled).toBe(false);
    } finally {
      jest.useRealTimers();
    }
  });

  it('goes back to the start on stop only once a sound is loaded', async () => {
    const { player, events, calls } = setUp();
    await player.stop();
    expect(calls).toEqual(['pause']);
    const loading = player.load('https://cdn.test/a.mp3');
    events.loaded();
    await loading;
    calls.length = 0;
    await player.stop();
    expect(calls).toEqual(['pause', 'seek']);
  });

  it('tells each completion listener of a sound played to its end until it leaves', () => {
    const { player, events } = setUp();
    const heard: string[] = [];
    const leave = player.onCompleted(() => heard.push('first'));
    player.onCompleted(() => heard.push('second'));
    events.finished();
    leave();
    events.finished();
    expect(heard).toEqual(['first', 'second', 'second']);
  });
});
