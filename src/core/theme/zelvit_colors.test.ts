import { AppTheme, appThemeFor } from './app_theme';
import {
  argb,
  contrastOn,
  lerpColor,
  ZelvitColors,
  zelvitColorRoles,
  type ZelvitColorRole,
} from './zelvit_colors';

describe('ZelvitColors', () => {
  it('turns alpha-first values into the renderer form', () => {
    expect(argb(0x14000000)).toBe('#00000014');
    expect(argb(0xffec2a8c)).toBe('#EC2A8CFF');
  });

  it.each<[keyof ZelvitColors, string, string]>([
    ['background', '#FFFFFFFF', '#000000FF'],
    ['border', '#00000014', '#FFFFFF1F'],
    ['textSecondary', '#1A1A1AA8', '#FFFFFFB3'],
    ['verifiedBlue', '#1D8CF0FF', '#4DA3FFFF'],
    ['onInverse', '#FFFFFFFF', '#000000FF'],
    ['neutralFill', '#363636FF', '#363636FF'],
  ])('%s is %s in light and %s in dark', (role, light, dark) => {
    expect(ZelvitColors.light[role]).toBe(light);
    expect(ZelvitColors.dark[role]).toBe(dark);
  });

  it('high contrast makes borders and faint text opaque and keeps every other role', () => {
    const changed = { border: '#666666FF', textSecondary: '#242424FF', textTertiary: '#242424FF' };
    expect(ZelvitColors.highContrastLight.toFields()).toEqual({
      ...ZelvitColors.light.toFields(),
      ...changed,
    });
    expect(ZelvitColors.highContrastDark.toFields()).toEqual({
      ...ZelvitColors.dark.toFields(),
      border: '#AAAAAAFF',
      textSecondary: '#FFFFFFFF',
      textTertiary: '#FFFFFFFF',
    });
  });

  it('interpolates every role, and ignores anything that is not a colour set', () => {
    const halfway = ZelvitColors.light.lerp(ZelvitColors.dark, 0.5);
    expect(halfway.background).toBe('#808080FF');
    expect(halfway.border).toBe('#8080801A');
    for (const role of zelvitColorRoles) {
      expect(ZelvitColors.light.lerp(ZelvitColors.dark, 0)[role]).toBe(ZelvitColors.light[role]);
      expect(ZelvitColors.light.lerp(ZelvitColors.dark, 1)[role]).toBe(ZelvitColors.dark[role]);
    }
    expect(ZelvitColors.light.lerp({ background: '#000000FF' }, 0.5)).toBe(ZelvitColors.light);
  });

  const sets = [
    ['light', ZelvitColors.light],
    ['dark', ZelvitColors.dark],
    ['high-contrast light', ZelvitColors.highContrastLight],
    ['high-contrast dark', ZelvitColors.highContrastDark],
  ] as const;
  const grounds = (c: ZelvitColors) => [c.background, c.surface, c.surfaceMuted];

  it.each(sets)('secondary and faint text read at 4.5:1 on every ground (%s)', (_name, c) => {
    for (const ground of grounds(c)) {
      expect(contrastOn(c.textSecondary, ground)).toBeGreaterThanOrEqual(4.5);
      expect(contrastOn(c.textTertiary, ground)).toBeGreaterThanOrEqual(4.5);
    }
  });

  it.each(sets)('every role has a text tone that reads at 4.5:1 on every ground (%s)', (_name, c) => {
    for (const role of zelvitColorRoles) {
      for (const ground of grounds(c))
        expect(contrastOn(c.textTone(role), ground)).toBeGreaterThanOrEqual(4.5);
    }
  });

  it.each<[ZelvitColorRole, string, string]>([
    ['danger', '#CC2F26FF', '#FF3B30FF'],
    ['like', '#C92477FF', '#EE3F98FF'],
    ['verifiedBlue', '#1669B4FF', '#4DA3FFFF'],
    ['textPrimary', '#0A0A0AFF', '#FFFFFFFF'],
  ])(
    'the text tone of %s is %s in light and %s in dark, the role itself where it reads',
    (role, light, dark) => {
      expect(ZelvitColors.light.textTone(role)).toBe(light);
      expect(ZelvitColors.dark.textTone(role)).toBe(dark);
    },
  );

  it.each<[string, string, string, boolean]>([
    ['a red too light for white digits is deepened', '#FF3B30FF', '#FFFFFFFF', true],
    ['a fill that reads already stays', '#0A0A0AFF', '#FFFFFFFF', false],
    ['black digits on a light red keep it', '#FF3B30FF', '#000000FF', false],
  ])('fillUnder: %s', (_name, fill, text, deepened) => {
    const tone = ZelvitColors.light.fillUnder(fill, text);
    expect(contrastOn(text, tone)).toBeGreaterThanOrEqual(4.5);
    expect(tone !== fill).toBe(deepened);
    // The lightest such tone of the fill: one step lighter would not read.
    const step = [...Array(20).keys()].find((k) => lerpColor(fill, '#000000FF', k / 20) === tone);
    expect(step).toBeDefined();
    if (step! > 0) expect(contrastOn(text, lerpColor(fill, '#000000FF', (step! - 1) / 20))).toBeLessThan(4.5);
  });

  it('is immutable; copyWith replaces only the roles it is given', () => {
    const copy = ZelvitColors.light.copyWith({ like: '#FF0000FF' });
    expect(copy.like).toBe('#FF0000FF');
    expect(copy.background).toBe(ZelvitColors.light.background);
    expect(ZelvitColors.light.like).toBe('#EC2A8CFF');
    expect(Object.isFrozen(ZelvitColors.light)).toBe(true);
  });
});

describe('AppTheme', () => {
  it('carries the colour set into the navigator theme and the component settings', () => {
    const theme = AppTheme.highContrastDark;
    expect(theme.dark).toBe(true);
    expect(theme.zelvit).toBe(ZelvitColors.highContrastDark);
    expect(theme.colors).toMatchObject({ background: '#000000FF', text: '#FFFFFFFF', border: '#AAAAAAFF' });
    expect(AppTheme.light.components.bottomSheet.dragHandle.color).toBe('#1A1A1A75');
    expect(AppTheme.light.components.snackBar.margin.bottom).toBe(96);
    expect(AppTheme.light.components.filledButton).toMatchObject({
      background: '#0A0A0AFF',
      disabledBackground: '#EFEFF1FF',
      minSize: 44,
    });
  });

  it.each([
    ['light', false, AppTheme.light],
    ['dark', false, AppTheme.dark],
    [null, false, AppTheme.light],
    ['light', true, AppTheme.highContrastLight],
    ['dark', true, AppTheme.highContrastDark],
  ] as const)('system %s with high contrast %s', (scheme, highContrast, expected) => {
    expect(appThemeFor(scheme, highContrast)).toBe(expected);
  });
});
