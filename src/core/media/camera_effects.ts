/**
 * The camera looks the app describes to native code: a colour grade, the fixed table of filters, the
 * face-beauty settings and their combinations. Nothing here touches pixels; native code receives these
 * as plain maps.
 */

export interface ColorGradeFields {
  /** 0 is neutral. */
  brightness: number;
  /** 1 is neutral. */
  contrast: number;
  /** 1 is neutral; 0 gives black and white. */
  saturation: number;
  /** 0 is neutral; positive warms the picture, negative cools it. */
  warmth: number;
  /** 0 is neutral. */
  fade: number;
  /** 0 is neutral. */
  vignette: number;
}

export class ColorGrade implements ColorGradeFields {
  readonly brightness: number;
  readonly contrast: number;
  readonly saturation: number;
  readonly warmth: number;
  readonly fade: number;
  readonly vignette: number;

  constructor({
    brightness = 0,
    contrast = 1,
    saturation = 1,
    warmth = 0,
    fade = 0,
    vignette = 0,
  }: Partial<ColorGradeFields> = {}) {
    this.brightness = brightness;
    this.contrast = contrast;
    this.saturation = saturation;
    this.warmth = warmth;
    this.fade = fade;
    this.vignette = vignette;
    Object.freeze(this);
  }

  static readonly neutral = new ColorGrade();

  toMap(): Record<keyof ColorGradeFields, number> {
    return {
      brightness: this.brightness,
      contrast: this.contrast,
      saturation: this.saturation,
      warmth: this.warmth,
      fade: this.fade,
      vignette: this.vignette,
    };
  }
}

export class CameraFilter {
  constructor(
    /** The stable key native code knows the look by. */
    readonly id: string,
    /** The label shown to the user. */
    readonly name: string,
    readonly grade: ColorGrade,
  ) {
    Object.freeze(this);
  }

  toMap(): Record<string, string | number> {
    return { id: this.id, ...this.grade.toMap() };
  }
}

const filter = (id: string, name: string, grade: Partial<ColorGradeFields>) =>
  new CameraFilter(id, name, new ColorGrade(grade));

/** The looks every camera of the app offers, in the order they are shown; the first is the default. */
export const cameraFilters: readonly CameraFilter[] = Object.freeze([
  filter('natural', 'Natural', {}),
  filter('clear', 'Clear', { brightness: 0.02, contrast: 1.08, saturation: 1.06 }),
  filter('warm', 'Warm', { brightness: 0.03, saturation: 1.05, warmth: 0.35 }),
  filter('cool', 'Cool', { contrast: 1.04, saturation: 1.02, warmth: -0.32 }),
  filter('vivid', 'Vivid', { brightness: 0.01, contrast: 1.14, saturation: 1.35 }),
  filter('soft', 'Soft', { contrast: 0.95, saturation: 0.94, fade: 0.16 }),
  filter('mono', 'B&W', { contrast: 1.12, saturation: 0 }),
]);

export const naturalFilter: CameraFilter = cameraFilters[0];

/** The table as the native media picker takes it: one map per filter, in table order. */
export function cameraFilterMaps(): Record<string, string | number>[] {
  return cameraFilters.map((entry) => entry.toMap());
}

export interface BeautySettingsFields {
  /** Skin smoothing, 0 (off) to 100. */
  smooth: number;
  /** Overall brightening, 0 to 100. */
  brighten: number;
  /** Skin-tone evening, 0 to 100. */
  skinTone: number;
  /** Light on the face, 0 to 100. */
  faceLight: number;
}

export class BeautySettings implements BeautySettingsFields {
  readonly smooth: number;
  readonly brighten: number;
  readonly skinTone: number;
  readonly faceLight: number;

  constructor({ smooth = 0, brighten = 0, skinTone = 0, faceLight = 0 }: Partial<BeautySettingsFields> = {}) {
    this.smooth = smooth;
    this.brighten = brighten;
    this.skinTone = skinTone;
    this.faceLight = faceLight;
    Object.freeze(this);
  }

  static readonly off = new BeautySettings();

  /** Whether native code must track the face: brightening works on the whole picture and does not. */
  get needsFaceTracking(): boolean {
    return this.smooth > 0 || this.skinTone > 0 || this.faceLight > 0;
  }

  get isOff(): boolean {
    return this.smooth === 0 && this.brighten === 0 && this.skinTone === 0 && this.faceLight === 0;
  }

  copyWith(changes: Partial<BeautySettingsFields>): BeautySettings {
    return new BeautySettings({ ...this.toMap(), ...changes });
  }

  toMap(): Record<keyof BeautySettingsFields, number> {
    return {
      smooth: this.smooth,
      brighten: this.brighten,
      skinTone: this.skinTone,
      faceLight: this.faceLight,
    };
  }
}

export class CameraEffectState {
  constructor(
    readonly filter: CameraFilter = naturalFilter,
    readonly beauty: BeautySettings = BeautySettings.off,
  ) {
    Object.freeze(this);
  }

  copyWith(changes: { filter?: CameraFilter; beauty?: BeautySettings }): CameraEffectState {
    return new CameraEffectState(changes.filter ?? this.filter, changes.beauty ?? this.beauty);
  }

  toMap(): Record<string, unknown> {
    return {
      filter: this.filter.toMap(),
      beauty: this.beauty.toMap(),
      needsFaceTracking: this.beauty.needsFaceTracking,
    };
  }
}

/** The camera of a live broadcast: the camera's looks and a background blur (0 is off). */
export class LiveEffectState {
  constructor(
    readonly camera: CameraEffectState = new CameraEffectState(),
    readonly backgroundBlur: number = 0,
  ) {
    Object.freeze(this);
  }

  /** The plain camera: the natural look, no beauty and no blur. */
  static readonly off = new LiveEffectState();

  /** The one-touch improvement the live screens switch to and from. */
  static readonly enhance = new LiveEffectState(
    new CameraEffectState(
      new CameraFilter(
        'enhance',
        'Enhance',
        new ColorGrade({ brightness: 0.03, contrast: 1.05, saturation: 1.06 }),
      ),
      new BeautySettings({ smooth: 25, brighten: 15, faceLight: 20 }),
    ),
  );

  /** A look other than the natural one counts as on even when its grade is neutral. */
  get isOff(): boolean {
    return (
      this.camera.filter.id === naturalFilter.id && this.camera.beauty.isOff && this.backgroundBlur === 0
    );
  }

  /** What the one control of the live screens switches to from this state. */
  toggledEnhance(): LiveEffectState {
    return this.camera.filter.id === 'enhance' ? LiveEffectState.off : LiveEffectState.enhance;
  }

  copyWith(changes: { camera?: CameraEffectState; backgroundBlur?: number }): LiveEffectState {
    return new LiveEffectState(changes.camera ?? this.camera, changes.backgroundBlur ?? this.backgroundBlur);
  }

  toMap(): Record<string, unknown> {
    return {
      ...this.camera.toMap(),
      backgroundBlur: this.backgroundBlur,
      needsFaceTracking: this.camera.beauty.needsFaceTracking,
    };
  }
}
