/*
 * Checks the camera effects from both ends: the host object that attaches them to a camera track,
 * and the sheet that edits them. The first group runs against a bridge whose invoke function logs
 * each method with its arguments, so the order of calls can be compared exactly. The second
 * renders the sheet with chosen capabilities and collects every state it reports. Touches are
 * simulated with raw layout and responder events, whose numbers lead directly to the expected
 * slider values.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { BeautySettings, CameraEffectState, cameraFilters } from '#/core/media/camera_effects';
import {
  createLiveEffects,
  LiveEffectCapabilities,
  LiveEffectState,
  noEffectsProcessor,
  type LiveEffectsTab,
} from '#/core/platform/live_effects_types';
import { createContainer } from '#/core/state';
import { LiveHostEffects } from '#/features/live/application/live_host_effects';
import { renderWithHosts } from '#/testing/render_with_hosts';
import { LiveEffectsSheet, swatchColors } from './live_effects_sheet';

/** A processor that takes every track and records what it is told. */
function attachingBridge(capabilities = { backgroundBlur: true, faceBeauty: true }) {
  // Each entry is a method name with its arguments, in call order. The array is returned live, so
  // entries logged after the bridge was handed out are visible too.
  const calls: [string, unknown][] = [];
  const bridge = createLiveEffects(
    {
      invoke: async (method, args) => {
        calls.push([method, args]);
        if (method === 'attach') return true;
        if (method === 'capabilities') return capabilities;
        return null;
      },
    },
    async () => undefined,
  );
  // Applied is a function so that it filters the log at the moment it is asked, not when the
  // bridge is built.
  return { bridge, calls, applied: () => calls.filter(([m]) => m === 'apply').map(([, a]) => a) };
}

function openSheet(
  capabilities: LiveEffectCapabilities,
  { state = LiveEffectState.off, initialTab }: { state?: LiveEffectState; initialTab?: LiveEffectsTab } = {},
) {
  // The same array is returned and keeps growing as the sheet reports, so a case reads its last
  // entry after each touch.
  const reported: LiveEffectState[] = [];
  renderWithHosts(
    <LiveEffectsSheet
      capabilities={capabilities}
      state={state}
      initialTab={initialTab}
      onChanged={(next) => reported.push(next)}
    />,
    createContainer(),
  );
  return reported;
}

/**
 * The queryAll forms return an empty array when nothing matches, which lets a case expect no
 * sliders at all.
 */
const tabs = () => screen.queryAllByRole('tab');
const sliders = () => screen.queryAllByRole('adjustable').map((s) => s.props.accessibilityLabel);

describe('the broadcast camera effects', () => {
  it('attaches, reads what the device can do and applies the kept look; Enhance switches on and off', async () => {
    const { bridge, calls, applied } = attachingBridge();
    const effects = new LiveHostEffects(bridge);
    // Set before any track is attached, so nothing can be applied yet. The look has to be kept and
    // sent by attach, which is the 'apply' in third place below.
    effects.set(LiveEffectState.enhance);
    await effects.attach('camera-1');
    expect(calls.map(([m]) => m)).toEqual(['attach', 'capabilities', 'apply']);
    expect(calls[0][1]).toEqual({ trackId: 'camera-1' });
    expect(effects.capabilities).toEqual(new LiveEffectCapabilities(true, true));
    expect(effects.toggleEnhance()).toBe('Enhance off');
    expect(effects.effects.isOff).toBe(true);
    expect(effects.toggleEnhance()).toBe('Enhance on');
    // Three applications in order: the kept look on attaching, then off, then on again. Switching
    // off is sent as a look with the 'natural' filter and is not skipped.
    expect(applied().map((map) => (map as { filter: { id: string } }).filter.id)).toEqual([
      'enhance',
      'natural',
      'enhance',
    ]);
  });

  it('re-attaches a new camera track after the camera comes back, applying nothing when no effect is on', async () => {
    const { bridge, calls } = attachingBridge();
    const effects = new LiveHostEffects(bridge);
    await effects.attach('camera-1');
    // Not awaited, yet the log must still show the detach of 'camera-1' before the attach of
    // 'camera-2'.
    effects.detach();
    await effects.attach('camera-2');
    // No 'apply' appears after either attach, because the effects were never switched on, and the
    // capabilities are read again for the new track.
    expect(calls.map(([m, a]) => `${m} ${JSON.stringify(a ?? null)}`)).toEqual([
      'attach {"trackId":"camera-1"}',
      'capabilities null',
      'detach {"trackId":"camera-1"}',
      'attach {"trackId":"camera-2"}',
      'capabilities null',
    ]);
    expect(effects.trackId).toBe('camera-2');
  });

  it('without a processor stays unattached, with no capabilities and nothing applied', async () => {
    const effects = new LiveHostEffects(createLiveEffects(noEffectsProcessor, async () => undefined));
    await effects.attach('camera-1');
    // Setting a look without a processor must neither throw nor change the unattached state.
    effects.set(LiveEffectState.enhance);
    expect([effects.attached, effects.trackId, effects.capabilities]).toEqual([
      false,
      null,
      LiveEffectCapabilities.none,
    ]);
  });
});

describe('the live effects sheet', () => {
  it('offers Reset only once a change is made; a filter keeps the beauty, Reset brings everything back', () => {
    // Serves as the expected value only: the first filter with brighten at 40, which the touch
    // below should produce.
    const beautiful = new LiveEffectState(
      new CameraEffectState(cameraFilters[0], new BeautySettings({ brighten: 40 })),
    );
    const reported = openSheet(new LiveEffectCapabilities(false, true), { state: LiveEffectState.off });
    expect(screen.queryByTestId('live-effects-reset')).toBeNull();
    fireEvent.press(screen.getByRole('tab', { name: 'Beauty' }));
    // The layout event has to come first. The slider starts with a width of 0 and ignores touches
    // until it has been measured.
    fireEvent(screen.getByTestId('live-effects-slider-Brighten'), 'layout', {
      nativeEvent: { layout: { width: 200 } },
    });
    // 80 of 200 is 0.4, so the slider reports 40.
    fireEvent(screen.getByTestId('live-effects-slider-Brighten'), 'responderGrant', {
      nativeEvent: { locationX: 80 },
    });
    expect(reported.at(-1)?.camera.beauty).toEqual(beautiful.camera.beauty);
    fireEvent.press(screen.getByRole('tab', { name: 'Filters' }));
    fireEvent.press(screen.getByTestId('live-effects-filter-enhance'));
    expect(reported.at(-1)?.camera.filter.id).toBe('enhance');
    // Picking a filter replaces one part of the camera state, so the 40 set on the other tab
    // survives.
    expect(reported.at(-1)?.camera.beauty.brighten).toBe(40);
    expect(screen.getByTestId('live-effects-filter-enhance')).toBeTruthy();
    fireEvent.press(screen.getByTestId('live-effects-reset'));
    // The reset is reported like any other edit, and the button then disappears because the state
    // is off again.
    expect(reported.at(-1)?.isOff).toBe(true);
    expect(screen.queryByTestId('live-effects-reset')).toBeNull();
  });

  // Brighten is the one beauty row that does not need a face, so it remains without that
  // capability. In the last row the background tab is asked for but not available; the sheet falls
  // back to the filters, hence no sliders and two tabs.
  it.each([
    ['blur, no face beauty', new LiveEffectCapabilities(true, false), 'beauty', ['Brighten'], 3],
    [
      'everything',
      new LiveEffectCapabilities(true, true),
      'beauty',
      ['Smooth', 'Brighten', 'Skin tone', 'Face light'],
      3,
    ],
    ['no blur asked for the background', new LiveEffectCapabilities(false, true), 'background', [], 2],
  ] as const)('shows what the device can do: %s', (_name, capabilities, initialTab, beauty, tabCount) => {
    openSheet(capabilities, { initialTab });
    expect(tabs()).toHaveLength(tabCount);
    expect(sliders()).toEqual([...beauty]);
  });

  it('reports a whole number on every movement of a slider, the same number again included', () => {
    const reported = openSheet(new LiveEffectCapabilities(true, false), { initialTab: 'background' });
    const blur = screen.getByTestId('live-effects-slider-Blur');
    // With a width of 300, the positions 30.6, 31.2 and 31.4 come to 10.2, 10.4 and about 10.47,
    // which all round to 10. The position 400 lies beyond the end and is held at 100.
    fireEvent(blur, 'layout', { nativeEvent: { layout: { width: 300 } } });
    for (const x of [30.6, 31.2, 31.4, 400])
      fireEvent(blur, 'responderMove', { nativeEvent: { locationX: x } });
    expect(reported.map((state) => state.backgroundBlur)).toEqual([10, 10, 10, 100]);
  });

  it('marks a look whose filter is "enhance" as current', () => {
    openSheet(LiveEffectCapabilities.none, { state: LiveEffectState.enhance });
    const current = screen.getByTestId('live-effects-filter-enhance');
    // Bold weight is how the current filter's label differs from the rest, so the style is checked
    // and not just the presence of the item.
    expect(screen.getAllByText('Enhance')[0].props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ fontWeight: '700' })]),
    );
    expect(current).toBeTruthy();
  });

  it('works out a swatch from the grade: warmth and saturation tint it, fade and contrast set its ends', () => {
    // A grade with warmth 0, saturation 1, fade 0 and contrast 1 gives these numbers. Red goes
    // from 180 halfway between cool and warm to 168 after the saturation step, then to 190 towards
    // white and 134 towards black.
    expect(swatchColors(cameraFilters[0].grade)).toEqual(['rgb(190, 182, 180)', 'rgb(134, 126, 124)']);
    const [, monoEnd] = swatchColors(cameraFilters[6].grade);
    // Equal channels show that no tint is left: a saturation of 0 stays on the neutral grey, and
    // darkening scales its three equal values alike.
    expect(monoEnd).toBe('rgb(107, 107, 107)');
  });
});
