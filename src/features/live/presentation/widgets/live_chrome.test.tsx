/*
 * Renders the live room's shared controls in a test scope and checks what they show and announce.
 * The cases cover the supporter colour tiers, which badges appear, the high-contrast glass,
 * disabled buttons and the sheet row's chevron. The nested follow pill cases run on fake timers,
 * because the pill holds its tick with a real timeout that the test has to step through.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { MediaQueryScope } from '#/core/accessibility/media_query';
import { argb } from '#/core/theme/zelvit_colors';
import { KitTestScope } from '#/core/widgets/kit_test_scope';
import {
  LiveBarAction,
  LiveCountBadge,
  LiveFollowPill,
  LiveGlass,
  LivePressable,
  LiveRoleBadge,
  LiveSupporterBadge,
} from './live_chrome';
import { LiveSheetRow } from './live_viewer_sheets';

/**
 * Animations stay enabled here; only high contrast varies between cases, and it reaches the
 * controls through the media query scope rather than a prop.
 */
function scope(ui: React.ReactElement, highContrast = false) {
  return render(
    <KitTestScope>
      <MediaQueryScope value={{ disableAnimations: false, highContrast }}>{ui}</MediaQueryScope>
    </KitTestScope>,
  );
}

describe('live chrome', () => {
  // The levels sit on both sides of the tier edges, such as 9 and 10 or 19 and 20, and 120 shows
  // that the top tier has no upper end. The lowest tier is white at 0.22: 0.22 × 255 = 56.1,
  // rounded to 56, which is hex 38.
  it.each([
    [1, '#FFFFFF38'],
    [9, '#FFFFFF38'],
    [10, argb(0xff4b3df2)],
    [19, argb(0xff4b3df2)],
    [20, argb(0xff8c2fd6)],
    [30, argb(0xffec2a8c)],
    [40, argb(0xffffa637)],
    [120, argb(0xffffa637)],
  ])('a supporter of level %p wears %p', (level, colour) => {
    expect(LiveSupporterBadge.colorFor(level)).toBe(colour);
  });

  it('draws badges only where they say something', () => {
    scope(
      <>
        <LiveSupporterBadge level={0} />
        <LiveSupporterBadge level={25} />
        <LiveRoleBadge role="viewer" />
        <LiveRoleBadge role="owner" />
        <LiveRoleBadge role="host" />
        <LiveRoleBadge role="moderator" />
        <LiveCountBadge count={99} />
        <LiveCountBadge count={100} />
        <LiveBarAction icon={<Text>i</Text>} label="Gifts" badgeCount={0} />
      </>,
    );
    // Level 0 renders nothing, so the only labelled supporter badge is the one for level 25.
    expect(screen.getAllByLabelText(/Supporter level/).map((n) => n.props.accessibilityLabel)).toEqual([
      'Supporter level 25',
    ]);
    expect(screen.getByText('Host')).toBeTruthy();
    expect(screen.getByText('Mod')).toBeTruthy();
    expect(screen.getByText('99')).toBeTruthy();
    expect(screen.getByText('99+')).toBeTruthy();
    // The supporter's level and the two counts; the bar action's count of 0 adds no badge.
    expect(screen.queryAllByText(/^\d+\+?$/).map((n) => n.props.children)).toEqual(['25', '99', '99+']);
  });

  it('keeps the glass nearly opaque with a strong border and no blur under high contrast', () => {
    scope(<LiveGlass testID="glass" blur opacity={0.2} />, true);
    const style = StyleSheet.flatten(screen.getByTestId('glass').props.style);
    // High contrast replaces the requested 0.2 with 0.86. The border is white at 0.5, and 127.5
    // rounds up to 128, hex 80.
    expect(style.backgroundColor).toBe('rgba(0,0,0,0.86)');
    expect(style.borderColor).toBe('#FFFFFF80');
    expect(style.backdropFilter).toBeUndefined();
  });

  it('announces a pressable without callbacks as a disabled button', () => {
    scope(
      <LivePressable label="Nothing">
        <Text>x</Text>
      </LivePressable>,
    );
    expect(screen.getByRole('button', { name: 'Nothing' })).toBeDisabled();
  });

  it('shows a row chevron only for a pressable row with a value and no trailing view', () => {
    scope(
      <>
        <LiveSheetRow icon="flag" label="No value" onPress={() => undefined} />
        <LiveSheetRow
          icon="flag"
          label="Trailing"
          value="On"
          onPress={() => undefined}
          trailing={<Text>t</Text>}
        />
        <LiveSheetRow icon="flag" label="Valued" value="On" onPress={() => undefined} />
      </>,
    );
    expect(screen.getAllByTestId('live-sheet-row-chevron')).toHaveLength(1);
  });

  describe('the follow pill', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('is an empty box when already following', () => {
      scope(<LiveFollowPill following onFollow={async () => undefined} />);
      expect(screen.getByTestId('live-follow-collapsed')).toHaveStyle({ height: 26, width: 0 });
      expect(screen.queryByRole('button', { name: 'Follow' })).toBeNull();
    });

    it('ticks for 900 ms after a follow succeeds, and at once shows red again after one fails', async () => {
      let fail = false;
      const onFollow = jest.fn(async () => {
        if (fail) throw new Error('no');
      });
      const view = scope(<LiveFollowPill following={false} onFollow={onFollow} />);
      fireEvent.press(screen.getByRole('button', { name: 'Follow' }));
      // An empty async act lets the resolved onFollow promise run on, so the pill reaches its 900
      // ms wait before the clock is moved.
      await act(async () => undefined);
      expect(screen.queryByText('Follow')).toBeNull();
      // The tick replaces the visible text, but the button keeps its accessible name, so it is
      // still found by "Follow".
      expect(screen.getByRole('button', { name: 'Follow' })).toBeDisabled();
      await act(async () => {
        jest.advanceTimersByTime(900);
      });
      // The following prop stays false throughout, so the end of the tick brings back the full
      // pill, not the collapsed box.
      expect(screen.getByText('Follow')).toBeTruthy();
      fail = true;
      fireEvent.press(screen.getByRole('button', { name: 'Follow' }));
      // No timer is advanced this time: a rejected follow skips the wait, so flushing promises is
      // enough.
      await act(async () => undefined);
      expect(screen.getByText('Follow')).toBeTruthy();
      expect(onFollow).toHaveBeenCalledTimes(2);
      view.unmount();
    });
  });
});
