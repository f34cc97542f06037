import { createAudioPlayer } from 'expo-audio';

import { ApiOriginController } from '#/core/api/api_origin_controller';
import { nextVoiceSpeed, VoiceNotePlayer, voiceSpeedText } from './voice_note_player';

type Status = {
  isLoaded: boolean;
  playing: boolean;
  currentTime: number;
  duration: number;
  didJustFinish: boolean;
};

/** expo-audio's player as the voice note sees it: status updates it is told, and what it was asked to do. */
class FakeAudio {
  playing = false;
  rate = 1;
  seeks: number[] = [];
  private listener: ((status: Status) => void) | null = null;
  addListener(_event: string, listener: (status: Status) => void) {
    this.listener = listener;
  }
  emit(change: Partial<Status>) {
    this.listener?.({
      isLoaded: true,
      playing: this.playing,
      currentTime: 0,
      duration: 2,
      didJustFinish: false,
      ...change,
    });
  }
  play() {
    this.playing = true;
  }
  pause() {
    this.playing = false;
  }
  async seekTo(seconds: number) {
    this.seeks.push(seconds);
  }
  setPlaybackRate(rate: number) {
    this.rate = rate;
  }
  remove() {}
}

/** The player opens once the audio library has loaded, after the call to `load`. */
const opened = () => new Promise((resolve) => setTimeout(resolve, 0));

async function loaded(): Promise<{ note: VoiceNotePlayer; audio: FakeAudio }> {
  const audio = new FakeAudio();
  jest.mocked(createAudioPlayer).mockReturnValueOnce(audio as never);
  const note = new VoiceNotePlayer();
  note.load('file:///note.m4a');
  await opened();
  audio.emit({});
  return { note, audio };
}

describe('VoiceNotePlayer', () => {
  it.each([
    [1, 1.5, '1.5x'],
    [1.5, 2, '2.0x'],
    [2, 1, '1x'],
    [0.75, 1, '1x'],
  ])('speed %p steps to %p, shown as %p', (speed, next, text) => {
    expect(nextVoiceSpeed(speed)).toBe(next);
    expect(voiceSpeedText(next)).toBe(text);
  });

  it('plays at the chosen speed, and playing a second note pauses the first', async () => {
    const first = await loaded();
    const second = await loaded();
    first.note.cycleSpeed();
    await first.note.toggle();
    expect([first.audio.playing, first.audio.rate, first.note.snapshot.playing]).toEqual([true, 1.5, true]);
    await second.note.toggle();
    expect([first.audio.playing, second.audio.playing, first.note.snapshot.playing]).toEqual([
      false,
      true,
      false,
    ]);
    first.note.release();
    second.note.release();
  });

  it('starts again from the beginning after playing to the end', async () => {
    const { note, audio } = await loaded();
    await note.toggle();
    audio.playing = false;
    audio.emit({ currentTime: 2, didJustFinish: true });
    expect(note.snapshot.playing).toBe(false);
    await note.toggle();
    expect([audio.seeks, audio.playing]).toEqual([[0], true]);
    note.release();
  });

  it('fails without a source or on a load error, and then ignores presses', async () => {
    const none = new VoiceNotePlayer();
    none.load(null);
    expect(none.snapshot).toMatchObject({ failed: true, ready: false });
    const audio = new FakeAudio();
    jest.mocked(createAudioPlayer).mockReturnValueOnce(audio as never);
    const broken = new VoiceNotePlayer();
    broken.load('https://cdn.test/gone.m4a');
    await opened();
    (audio as unknown as { emit(s: object): void }).emit({
      isLoaded: false,
      error: 'Playback error (code 4)',
    });
    await broken.toggle();
    broken.cycleSpeed();
    expect([broken.snapshot.failed, audio.playing, audio.rate]).toEqual([true, false, 1]);
    broken.release();
  });

  it('loads a note held with the primary address from the fallback once that serves', async () => {
    const origins = new ApiOriginController('https://api.zelvit.test', 'https://api-fallback.zelvit.test', {
      probe: async () => true,
    });
    origins.markSuccess('https://api-fallback.zelvit.test');
    jest
      .mocked(createAudioPlayer)
      .mockClear()
      .mockReturnValueOnce(new FakeAudio() as never);
    const note = new VoiceNotePlayer();
    note.load('https://api.zelvit.test/media/voice/v1.m4a');
    await opened();
    expect(jest.mocked(createAudioPlayer).mock.calls[0][0]).toBe(
      'https://api-fallback.zelvit.test/media/voice/v1.m4a',
    );
    origins.markSuccess('https://api.zelvit.test');
    note.release();
  });

  it('opens no player for a note released before the audio library arrived', async () => {
    const audio = new FakeAudio();
    jest
      .mocked(createAudioPlayer)
      .mockClear()
      .mockReturnValueOnce(audio as never);
    const note = new VoiceNotePlayer();
    note.load('file:///note.m4a');
    note.release();
    await opened();
    expect(createAudioPlayer).not.toHaveBeenCalled();
    await note.toggle();
    expect(audio.playing).toBe(false);
  });
});
