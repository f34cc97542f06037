import { act, render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';

import { KitTestScope } from '#/core/widgets/kit_test_scope';
import { LiveDot } from './live_dot';

const dot = (reduceMotion: boolean) => (
  <KitTestScope reduceMotion={reduceMotion}>
    <LiveDot color="#FF3B30" />
  </KitTestScope>
);
const opacity = () => Number(StyleSheet.flatten(screen.getByTestId('live-dot').props.style).opacity);
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

// Driven from JavaScript as in a browser, so the test reads the opacity the view is given.
describe('the live dot', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    jest.replaceProperty(Platform, 'OS', 'web');
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('swings between full and 0.45 opacity, 1400 ms each way, round after round', () => {
    render(dot(false));
    expect(opacity()).toBe(1);
    wait(700);
    expect(opacity()).toBeGreaterThan(0.45);
    expect(opacity()).toBeLessThan(1);
    wait(700);
    expect(opacity()).toBeCloseTo(0.45, 2);
    wait(1400);
    expect(opacity()).toBeCloseTo(1, 2);
    wait(1400);
    expect(opacity()).toBeCloseTo(0.45, 2);
  });

  it('holds still with animations off, where it was, and swings again once they are allowed', () => {
    const view = render(dot(true));
    wait(3000);
    expect(opacity()).toBe(1);

    view.rerender(dot(false));
    wait(700);
    const stopped = opacity();
    expect(stopped).toBeLessThan(1);
    view.rerender(dot(true));
    wait(2000);
    expect(opacity()).toBe(stopped);

    view.rerender(dot(false));
    wait(700);
    expect(opacity()).toBeLessThan(stopped);
  });
});
