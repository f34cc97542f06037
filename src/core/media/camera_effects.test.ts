import {
  BeautySettings,
  CameraEffectState,
  CameraFilter,
  ColorGrade,
  LiveEffectState,
  cameraFilterMaps,
} from './camera_effects';

describe('the filter table', () => {
  it('is sent to native code as seven maps in table order, vignette included', () => {
    expect(cameraFilterMaps()).toEqual([
      { id: 'natural', brightness: 0, contrast: 1, saturation: 1, warmth: 0, fade: 0, vignette: 0 },
      { id: 'clear', brightness: 0.02, contrast: 1.08, saturation: 1.06, warmth: 0, fade: 0, vignette: 0 },
      { id: 'warm', brightness: 0.03, contrast: 1, saturation: 1.05, warmth: 0.35, fade: 0, vignette: 0 },
      { id: 'cool', brightness: 0, contrast: 1.04, saturation: 1.02, warmth: -0.32, fade: 0, vignette: 0 },
      { id: 'vivid', brightness: 0.01, contrast: 1.14, saturation: 1.35, warmth: 0, fade: 0, vignette: 0 },
      { id: 'soft', brightness: 0, contrast: 0.95, saturation: 0.94, warmth: 0, fade: 0.16, vignette: 0 },
      { id: 'mono', brightness: 0, contrast: 1.12, saturation: 0, warmth: 0, fade: 0, vignette: 0 },
    ]);
  });
});

describe('camera effect maps', () => {
  it('gives the natural look, no beauty and no face tracking by default', () => {
    expect(new CameraEffectState().toMap()).toEqual({
      filter: { id: 'natural', ...ColorGrade.neutral.toMap() },
      beauty: { smooth: 0, brighten: 0, skinTone: 0, faceLight: 0 },
      needsFaceTracking: false,
    });
  });

  it.each<[Partial<BeautySettings>, boolean]>([
    [{ brighten: 80 }, false],
    [{ faceLight: 1 }, true],
    [{ smooth: 1 }, true],
    [{ skinTone: 1 }, true],
    [{}, false],
  ])('beauty %j needs face tracking: %s', (beauty, tracking) => {
    const state = new CameraEffectState().copyWith({ beauty: BeautySettings.off.copyWith(beauty) });
    expect(state.toMap().needsFaceTracking).toBe(tracking);
    expect(new LiveEffectState(state, 3).toMap()).toMatchObject({
      backgroundBlur: 3,
      needsFaceTracking: tracking,
    });
  });

  it('enhance tracks the face and is not off; it toggles back to off', () => {
    const enhance = LiveEffectState.enhance;
    expect(enhance.toMap()).toEqual({
      filter: {
        id: 'enhance',
        brightness: 0.03,
        contrast: 1.05,
        saturation: 1.06,
        warmth: 0,
        fade: 0,
        vignette: 0,
      },
      beauty: { smooth: 25, brighten: 15, skinTone: 0, faceLight: 20 },
      needsFaceTracking: true,
      backgroundBlur: 0,
    });
    expect(enhance.isOff).toBe(false);
    expect(enhance.toggledEnhance()).toBe(LiveEffectState.off);
    expect(LiveEffectState.off.toggledEnhance()).toBe(LiveEffectState.enhance);
  });

  it.each<[string, LiveEffectState, boolean]>([
    ['the plain camera', LiveEffectState.off, true],
    ['a background blur of 1', LiveEffectState.off.copyWith({ backgroundBlur: 1 }), false],
    [
      'brightening alone',
      new LiveEffectState(new CameraEffectState(undefined, new BeautySettings({ brighten: 5 }))),
      false,
    ],
    [
      'another look with a neutral grade',
      new LiveEffectState(new CameraEffectState(new CameraFilter('plain', 'Plain', ColorGrade.neutral))),
      false,
    ],
  ])('%s is off: %s', (_, state, off) => {
    expect(state.isOff).toBe(off);
  });
});
