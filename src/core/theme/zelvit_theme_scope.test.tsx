/*
 * Checks how a change of theme reaches a view that reads its colours through `useColors`. A probe
 * records the background at each render while the scope is rerendered with another theme, once
 * with the fade and once without. A last case renders the probe with no scope above it.
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppTheme } from './app_theme';
import { ZelvitColors } from './zelvit_colors';
import { useColors, ZelvitThemeScope } from './zelvit_theme_scope';

/**
 * Pushing during render keeps the colours of frames that have left the screen by the time the test
 * looks.
 */
function Probe({ seen }: { seen: string[] }) {
  const colors = useColors();
  seen.push(colors.background);
  return <Text testID="probe">{colors.background}</Text>;
}

describe('ZelvitThemeScope', () => {
  it('fades every change of theme through the colours in between', async () => {
    const seen: string[] = [];
    const view = render(
      <ZelvitThemeScope theme={AppTheme.light}>
        <Probe seen={seen} />
      </ZelvitThemeScope>,
    );
    view.rerender(
      <ZelvitThemeScope theme={AppTheme.dark}>
        <Probe seen={seen} />
      </ZelvitThemeScope>,
    );
    await waitFor(() => expect(screen.getByTestId('probe')).toHaveTextContent(ZelvitColors.dark.background));
    const between = seen.filter(
      (c) => c !== ZelvitColors.light.background && c !== ZelvitColors.dark.background,
    );
    // Halfway from #FFFFFFFF to #000000FF is #808080FF, for example; a sudden switch would leave
    // this list empty.
    expect(between.length).toBeGreaterThan(0);
  });

  it('switches at once when animations are off', () => {
    const seen: string[] = [];
    const view = render(
      <ZelvitThemeScope theme={AppTheme.light} animate={false}>
        <Probe seen={seen} />
      </ZelvitThemeScope>,
    );
    view.rerender(
      <ZelvitThemeScope theme={AppTheme.highContrastDark} animate={false}>
        <Probe seen={seen} />
      </ZelvitThemeScope>,
    );
    // With a duration of 0 the new set is returned by the same render, so no waiting is needed.
    expect(screen.getByTestId('probe')).toHaveTextContent(ZelvitColors.highContrastDark.background);
  });

  it('fails loudly for a view outside any theme', () => {
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Probe seen={[]} />)).toThrow('ZelvitThemeScope');
    quiet.mockRestore();
  });
});
