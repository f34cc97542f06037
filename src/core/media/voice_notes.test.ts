import { FakeAppFiles } from '#/core/platform/fake_app_files';
import type { VoiceRecorder } from '#/core/platform/voice_recorder_types';
import { appendVoiceLevel, voiceClock, voiceLevel, waveformBars } from './voice_levels';
import { microphoneRefusedSentence, VoiceRecorderController } from './voice_recorder_controller';

/** A microphone that leaves its recording where a platform recorder would, outside the app's areas. */
class FakeRecorder implements VoiceRecorder {
  readonly extension = 'm4a';
  allowed = true;
  dbfs: number | null = -30;
  failStop = false;
  recording = false;
  private count = 0;
  constructor(private readonly files: FakeAppFiles) {}
  async requestPermission() {
    return this.allowed;
  }
  async start() {
    this.recording = true;
  }
  loudness() {
    return this.dbfs;
  }
  async stop() {
    this.recording = false;
    if (this.failStop) throw new Error('stop failed');
    return this.files.put(`/cache/Audio/recording-${++this.count}.m4a`, 2048);
  }
  async cancel() {
    this.recording = false;
  }
  release() {}
}

function setUp() {
  const files = new FakeAppFiles();
  const recorder = new FakeRecorder(files);
  const controller = new VoiceRecorderController({ recorder, files, haptic: () => undefined });
  const onLimit = jest.fn();
  return { files, recorder, controller, onLimit };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('voice levels and clock', () => {
  it.each([
    [-72, 3],
    [-60, 3],
    [-30, 50],
    [-0.4, 99],
    [0, 100],
    [2, 100],
    [Number.NEGATIVE_INFINITY, 3],
  ])('%p dBFS is level %p', (dbfs, level) => expect(voiceLevel(dbfs)).toBe(level));

  it('halves the 121st sample to 61 levels, keeping the louder of each pair', () => {
    const levels = Array.from({ length: 120 }, (_, i) => (i % 2 === 0 ? 10 : 90 - (i % 7)));
    const halved = appendVoiceLevel(levels, 42);
    expect(halved).toHaveLength(61);
    expect(halved.slice(0, 3)).toEqual([Math.max(levels[0], levels[1]), levels[3], levels[5]]);
    expect(halved[60]).toBe(42);
    expect(appendVoiceLevel([5, 6], 7)).toEqual([5, 6, 7]);
  });

  it.each([
    [65_900, '1:05'],
    [7_000, '0:07'],
    [299_999, '4:59'],
    [7_200_000, '99:59'],
    [-3_000, '0:00'],
  ])('voiceClock(%p ms) is %p', (ms, text) => expect(voiceClock(ms)).toBe(text));

  it.each([
    ['no levels (the fixed pattern)', [], 12],
    ['3 levels', [40, 50, 60], 3],
    ['200 levels', Array.from({ length: 200 }, () => 50), 48],
  ])('a waveform of %s draws %p bars', (_name, levels, bars) => {
    expect(waveformBars(levels, 0, 220, 24).bars).toHaveLength(bars);
  });

  it('samples long lists evenly, clamps heights and strokes, and marks played bars', () => {
    const levels = Array.from({ length: 96 }, (_, i) => (i % 2 === 0 ? 100 : 1));
    const { bars, strokeWidth } = waveformBars(levels, 0.5, 48, 20);
    expect(strokeWidth).toBe(1.5);
    expect(bars.every((bar) => bar.bottom - bar.top === 20)).toBe(true);
    expect(bars.filter((bar) => bar.played)).toHaveLength(25);
    expect(waveformBars([1], 0, 10, 20).bars[0]).toEqual({ x: 5, top: 8.5, bottom: 11.5, played: true });
    expect(waveformBars([50], 0, 100, 20).strokeWidth).toBe(3.2);
  });
});

describe('VoiceRecorderController', () => {
  async function record(ms: number, s = setUp()) {
    await s.controller.start(s.onLimit);
    await jest.advanceTimersByTimeAsync(ms);
    return { ...s, recording: await s.controller.finish() };
  }

  it.each([
    [0, false],
    [400, false],
    [499, false],
    [500, true],
    [2_000, true],
  ])('a note of %p ms is kept: %p', async (ms, kept) => {
    const { files, recording, controller } = await record(ms);
    expect(recording !== null).toBe(kept);
    expect(files.inArea('temporary')).toEqual(kept ? [recording!.path] : []);
    expect(controller.isRecording).toBe(false);
    expect(controller.elapsedMs).toBe(0);
    if (recording) {
      expect(recording.path).toMatch(/^mem:\/temporary\/zelvit_voice_\d+\.m4a$/);
      expect(recording.durationMs).toBe(ms);
      expect(recording.levels).toEqual(Array.from({ length: ms / 100 }, () => 50));
    }
  });

  it('calls onLimit on every tick from five minutes on, until the note is finished', async () => {
    const s = setUp();
    await s.controller.start(s.onLimit);
    await jest.advanceTimersByTimeAsync(299_900);
    expect(s.onLimit).not.toHaveBeenCalled();
    expect(s.controller.levels.length).toBeLessThanOrEqual(120);
    await jest.advanceTimersByTimeAsync(100);
    expect(s.onLimit).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(300);
    expect(s.onLimit).toHaveBeenCalledTimes(4);
    const recording = await s.controller.finish();
    expect(recording?.durationMs).toBe(300_300);
    await jest.advanceTimersByTimeAsync(1_000);
    expect(s.onLimit).toHaveBeenCalledTimes(4);
  });

  it('refuses without the microphone and returns to idle', async () => {
    const s = setUp();
    s.recorder.allowed = false;
    await expect(s.controller.start(s.onLimit)).rejects.toThrow(microphoneRefusedSentence);
    expect([s.controller.isStarting, s.controller.isRecording, s.recorder.recording]).toEqual([
      false,
      false,
      false,
    ]);
  });

  it('answers nothing and leaves no file when the recorder fails to stop', async () => {
    const s = setUp();
    s.recorder.failStop = true;
    const { recording, files } = await record(2_000, s);
    expect(recording).toBeNull();
    expect(files.inArea('temporary')).toEqual([]);
  });

  it('cancel drops the note and its file; a second start while recording is ignored', async () => {
    const s = setUp();
    await s.controller.start(s.onLimit);
    await s.controller.start(s.onLimit);
    await jest.advanceTimersByTimeAsync(1_000);
    await s.controller.cancel();
    expect([s.controller.isRecording, s.recorder.recording, s.controller.levels]).toEqual([false, false, []]);
    expect(await s.controller.finish()).toBeNull();
    expect(s.files.inArea('temporary')).toEqual([]);
  });

  it('a start that completes after dispose discards its recording and notifies nobody', async () => {
    const s = setUp();
    const listener = jest.fn();
    s.controller.subscribe(listener);
    const started = s.controller.start(s.onLimit);
    listener.mockClear();
    s.controller.dispose();
    await started;
    await jest.advanceTimersByTimeAsync(1_000);
    expect(listener).not.toHaveBeenCalled();
    expect(s.recorder.recording).toBe(false);
    expect(s.controller.isRecording).toBe(false);
  });
});
