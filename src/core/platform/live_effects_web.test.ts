import {
  BeautySettings,
  CameraEffectState,
  cameraFilters,
  CameraFilter,
  ColorGrade,
} from '#/core/media/camera_effects';
import { createLiveEffects, LiveEffectCapabilities, LiveEffectState } from './live_effects_types';
import { meanDifference, probePicture } from './live_effects_shader';
import { isPlain, plainUniforms, uniformsFromMap, type GradeUniforms } from './live_effects_uniforms';
import {
  createWebEffectsChannel,
  type EffectsProcessor,
  type EffectsTarget,
} from './live_effects_web_channel';

const filter = (id: string) => cameraFilters.find((f) => f.id === id)!;
const stateWith = (id: string, beauty = {}) =>
  new LiveEffectState(new CameraEffectState(filter(id), new BeautySettings(beauty)));

describe('the settings as uniforms', () => {
  it.each([
    ['the plain camera', LiveEffectState.off, plainUniforms],
    ['B&W', stateWith('mono'), { ...plainUniforms, contrast: 1.12, saturation: 0 }],
    ['Warm', stateWith('warm'), { ...plainUniforms, brightness: 0.03, saturation: 1.05, warmth: 0.35 }],
    [
      'the Enhance preset',
      LiveEffectState.enhance,
      {
        ...plainUniforms,
        brightness: 0.03,
        contrast: 1.05,
        saturation: 1.06,
        smooth: 0.25,
        brighten: 0.15,
        faceLight: 0.2,
      },
    ],
  ])('%s', (_, state, uniforms) => {
    expect(uniformsFromMap(state.toMap())).toEqual(uniforms);
  });

  it('does not look at the grade of the natural filter, and clamps what the pass cannot show', () => {
    const odd = new CameraFilter('natural', 'Natural', new ColorGrade({ saturation: 0, warmth: 1 }));
    expect(uniformsFromMap(new LiveEffectState(new CameraEffectState(odd)).toMap())).toEqual(plainUniforms);
    const wild = new CameraFilter('x', 'X', new ColorGrade({ contrast: 40, warmth: -9 }));
    const beauty = new BeautySettings({ smooth: 250, brighten: -4 });
    const uniforms = uniformsFromMap(new LiveEffectState(new CameraEffectState(wild, beauty)).toMap());
    expect(uniforms).toMatchObject({ contrast: 3, warmth: -1, smooth: 1, brighten: 0 });
  });

  it.each([
    ['no map', 'mono'],
    ['no filter', { beauty: {} }],
    ['a filter without an id', { filter: { brightness: 0 }, beauty: {} }],
    [
      'a grade value that is not a number',
      { ...stateWith('warm').toMap(), filter: { id: 'warm', brightness: '1' } },
    ],
    ['a beauty value that is not finite', { ...stateWith('mono').toMap(), beauty: { smooth: NaN } }],
  ])('refuses %s', (_, map) => {
    expect(() => uniformsFromMap(map)).toThrow(TypeError);
  });

  it('passes frames untouched only for the plain camera', () => {
    expect(isPlain(uniformsFromMap(LiveEffectState.off.toMap()))).toBe(true);
    expect(isPlain(uniformsFromMap(stateWith('natural', { brighten: 1 }).toMap()))).toBe(false);
    // A filter with a neutral grade is on, yet shows the camera as it is.
    expect(isPlain(uniformsFromMap(stateWith('mono').toMap()))).toBe(false);
  });
});

describe('the face-beauty probe picture', () => {
  it('has skin-coloured detail for the controls to show on, and differences are read per channel', () => {
    const picture = probePicture(8);
    expect(picture.length).toBe(8 * 8 * 4);
    expect(meanDifference(picture, picture)).toBe(0);
    const brighter = picture.map((v, i) => (i % 4 === 3 ? v : v + 3));
    expect(meanDifference(picture, brighter)).toBe(3);
  });
});

class FakeProcessor implements EffectsProcessor {
  faceBeauty = true;
  sourceTrackId: string | null = null;
  processedTrack?: { id: string };
  shown: GradeUniforms = plainUniforms;
  destroyed = false;
  private listeners: (() => void)[] = [];
  broke: () => void = () => undefined;
  constructor(private readonly works = true) {}
  async init(source: string) {
    if (!this.works) throw new Error('no WebGL2');
    this.sourceTrackId = source;
    this.processedTrack = { id: `processed-${source}` };
  }
  set(uniforms: GradeUniforms) {
    this.shown = uniforms;
  }
  async destroy() {
    this.destroyed = true;
    this.listeners.forEach((l) => l());
  }
  onDestroyed(listener: () => void) {
    this.listeners.push(listener);
  }
  onBroken(listener: () => void) {
    this.broke = listener;
  }
}

/** A local camera track as the client holds it: its id turns to the processed one while processed. */
class FakeTrack implements EffectsTarget<FakeProcessor> {
  processor: FakeProcessor | undefined;
  constructor(readonly captureId: string) {}
  get mediaStreamTrack() {
    return { id: this.processor?.processedTrack?.id ?? this.captureId };
  }
  getProcessor() {
    return this.processor;
  }
  async setProcessor(processor: FakeProcessor) {
    await processor.init(this.captureId);
    this.processor = processor;
  }
  async stopProcessor() {
    const processor = this.processor;
    this.processor = undefined;
    await processor?.destroy();
  }
}

function setUp({ works = true } = {}) {
  const tracks = [new FakeTrack('camera-1'), new FakeTrack('camera-2')];
  const made: FakeProcessor[] = [];
  const effects = createLiveEffects(
    createWebEffectsChannel<FakeProcessor>({
      tracks: () => tracks,
      makeProcessor: () => {
        made.push(new FakeProcessor(works));
        return made[made.length - 1];
      },
    }),
    async () => undefined,
  );
  return { tracks, made, effects };
}

describe('the browser’s effects channel', () => {
  it('attaches to the named track, shows each state applied, and lets go on detach', async () => {
    const { tracks, made, effects } = setUp();
    await expect(effects.capabilities()).resolves.toEqual(LiveEffectCapabilities.none);
    await expect(effects.attach('camera-1')).resolves.toBe(true);
    await expect(effects.capabilities()).resolves.toEqual(new LiveEffectCapabilities(false, true));
    await effects.apply(stateWith('mono'));
    expect(made[0].shown.saturation).toBe(0);
    await effects.apply(LiveEffectState.off);
    expect(made[0].shown).toEqual(plainUniforms);
    expect(tracks[1].processor).toBeUndefined();
    await effects.detach('camera-1');
    expect(made[0].destroyed).toBe(true);
    expect(tracks[0].processor).toBeUndefined();
    await expect(effects.capabilities()).resolves.toEqual(LiveEffectCapabilities.none);
  });

  it('answers false for a track the page does not hold, or where the GPU pass cannot run', async () => {
    await expect(setUp().effects.attach('camera-9')).resolves.toBe(false);
    const { made, effects, tracks } = setUp({ works: false });
    await expect(effects.attach('camera-1')).resolves.toBe(false);
    expect(made[0].destroyed).toBe(true);
    expect(tracks[0].processor).toBeUndefined();
    await expect(effects.capabilities()).resolves.toEqual(LiveEffectCapabilities.none);
  });

  it('finds the processor already on a track taken over by its processed id, and keeps it for both', async () => {
    const { tracks, made, effects } = setUp();
    await effects.attach('camera-1');
    await effects.apply(stateWith('warm'));
    // The broadcast reads the processed track's id from the setup's camera.
    await expect(effects.attach(tracks[0].mediaStreamTrack.id)).resolves.toBe(true);
    expect(made).toHaveLength(1);
    expect(made[0].shown.warmth).toBe(0.35);
    await effects.detach('camera-1');
    expect(made[0].destroyed).toBe(false);
    await effects.detach('processed-camera-1');
    expect(made[0].destroyed).toBe(true);
  });

  it('forgets a processor the client destroyed with its track, and attaches afresh after', async () => {
    const { tracks, made, effects } = setUp();
    await effects.attach('camera-1');
    await tracks[0].stopProcessor(); // the track stopped, taking its processor with it
    await effects.apply(stateWith('mono'));
    expect(made[0].shown).toEqual(plainUniforms);
    await expect(effects.attach('camera-1')).resolves.toBe(true);
    expect(made).toHaveLength(2);
  });

  it('puts the plain capture back on a track whose processor broke, and attaches afresh after', async () => {
    const { tracks, made, effects } = setUp();
    await effects.attach('camera-1');
    await effects.apply(stateWith('mono'));
    made[0].broke();
    await Promise.resolve();
    expect(tracks[0].processor).toBeUndefined();
    expect(made[0].destroyed).toBe(true);
    expect(tracks[0].mediaStreamTrack.id).toBe('camera-1');
    await expect(effects.attach('camera-1')).resolves.toBe(true);
    expect(made).toHaveLength(2);
  });

  it('refuses a malformed call instead of answering as if it had worked', async () => {
    const { effects } = setUp();
    const channel = createWebEffectsChannel<FakeProcessor>({
      tracks: () => [],
      makeProcessor: () => new FakeProcessor(),
    });
    await expect(channel.invoke('attach', {})).rejects.toThrow(TypeError);
    await expect(channel.invoke('apply', { filter: 'mono' })).rejects.toThrow(TypeError);
    await expect(effects.detach('never-attached')).resolves.toBeUndefined();
  });
});
