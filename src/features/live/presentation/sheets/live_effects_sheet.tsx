/*
 * Lets a broadcaster edit the filter, beauty and background blur of the live camera while watching
 * the result. The sheet holds a working copy of the effects state, and each touch goes through one
 * setter that stores the new state and reports it to the caller at once. The capabilities decide
 * which tabs and sliders exist, so the user is offered just what the device can do. Filter
 * swatches are not pictures but gradients computed from each filter's colour grade. The sliders
 * keep no value of their own: they draw the number they are given and report the next one.
 */
import { useEffect, useState } from 'react';
import {
  Animated,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
} from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { useMediaQuery } from '#/core/accessibility/media_query';
import {
  cameraFilters,
  type BeautySettingsFields,
  type CameraFilter,
  type ColorGrade,
} from '#/core/media/camera_effects';
import {
  LiveEffectState,
  type LiveEffectCapabilities,
  type LiveEffectsTab,
} from '#/core/platform/live_effects_types';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { Motion } from '#/core/widgets/motion';
import { LivePressable, showLiveSheet } from '#/features/live/presentation/widgets/live_chrome';
import { LiveSheetHeader } from '#/features/live/presentation/widgets/live_viewer_sheets';
import { LiveSegments } from './live_sheet_controls';

/** The camera's looks, then the one-touch Enhance look, as the filter row offers them. */
export const liveEffectFilters: readonly CameraFilter[] = Object.freeze([
  ...cameraFilters,
  LiveEffectState.enhance.camera.filter,
]);

/**
 * Red, green and blue on a 0–255 scale. Values may be fractional between mixing steps and are
 * rounded only when written out.
 */
type Rgb = readonly [number, number, number];

/**
 * Shifts each byte down and masks it, so 0x7fa7d9 becomes 127, 167, 217. Anything above the lowest
 * 24 bits is ignored.
 */
const rgbOf = (argb: number): Rgb => [(argb >> 16) & 0xff, (argb >> 8) & 0xff, argb & 0xff];
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
/**
 * Moves each channel from a towards b: a t of 0 gives a, 1 gives b, and 0.5 the middle. It does
 * not limit t, so a value outside 0 to 1 would overshoot.
 */
const mix = (a: Rgb, b: Rgb, t: number): Rgb => [
  a[0] + (b[0] - a[0]) * t,
  a[1] + (b[1] - a[1]) * t,
  a[2] + (b[2] - a[2]) * t,
];
/**
 * Rounding happens here, at the very end, so the successive mixes do not add up rounding errors.
 */
const css = ([r, g, b]: Rgb) => `rgb(${Math.round(r)}, ${Math.round(g)}, ${Math.round(b)})`;

/**
 * The anchors of the swatch colours: warmth moves between the first two, and lower saturation
 * pulls the result towards the grey.
 */
const cool = rgbOf(0x7fa7d9);
const warm = rgbOf(0xe9a46b);
const grey = rgbOf(0x8a8a8a);
const white: Rgb = [255, 255, 255];
const black: Rgb = [0, 0, 0];

/** The two ends of a filter's swatch: warmth and saturation tint it, fade lifts the start, contrast darkens the end. */
export function swatchColors(grade: ColorGrade): [string, string] {
  // The shift of 0.5 puts a warmth of 0 halfway between cool and warm; -0.5 or less is fully cool,
  // and 0.5 or more fully warm.
  const base = mix(cool, warm, clamp(grade.warmth + 0.5, 0, 1));
  // A saturation of 1.4 or more gives the full tint, 1 gives about 71 percent of it, and 0 leaves
  // plain grey.
  const tinted = mix(grey, base, clamp(grade.saturation, 0, 1.4) / 1.4);
  // Even a fade of 0 mixes in 25 percent white, so the two ends differ when there is no fade. With
  // a fade of 0 and a contrast of 1, a channel of 168 starts near 190 and ends near 134.
  return [css(mix(tinted, white, grade.fade + 0.25)), css(mix(tinted, black, grade.contrast * 0.2))];
}

function Swatch({ filter }: { filter: CameraFilter }) {
  const [from, to] = swatchColors(filter.grade);
  // The gradient is found by this id through the fill's url reference, so it has to differ between
  // filters; a shared id could paint one swatch with another's colours.
  const id = `swatch-${filter.id}`;
  return (
    <Svg width={56} height={56}>
      <Defs>
        <LinearGradient id={id} x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor={from} />
          <Stop offset="1" stopColor={to} />
        </LinearGradient>
      </Defs>
      <Rect x={0} y={0} width={56} height={56} rx={28} fill={`url(#${id})`} />
    </Svg>
  );
}

function FilterItem({
  filter,
  current,
  onPress,
}: {
  filter: CameraFilter;
  current: boolean;
  onPress: () => void;
}) {
  const c = useColors();
  const duration = Motion.duration(useMediaQuery(), 180);
  // The animated value is created once and kept across renders. It starts at its final position,
  // so the current filter already has its ring when the row first appears.
  const ring = useState(() => new Animated.Value(current ? 1 : 0))[0];
  useEffect(() => {
    // A duration of 0 puts the ring in place without an animation. Nothing is started, so there is
    // nothing to clean up.
    if (duration === 0) return ring.setValue(current ? 1 : 0);
    // The native driver cannot animate a border colour, so this one runs in JavaScript.
    const run = Animated.timing(ring, { toValue: current ? 1 : 0, duration, useNativeDriver: false });
    run.start();
    // Stops a running change when the selection flips again or the item unmounts, so two
    // animations never pull at the same ring.
    return () => run.stop();
  }, [current, ring, duration]);
  // The ring fades between transparent and the text colour while its border width stays the same,
  // so selecting a filter does not shift the row.
  const borderColor = ring.interpolate({ inputRange: [0, 1], outputRange: ['transparent', c.textPrimary] });
  return (
    <LivePressable label={filter.name} onPress={onPress} testID={`live-effects-filter-${filter.id}`}>
      <View style={styles.filter} accessibilityState={{ selected: current }}>
        <Animated.View style={[styles.ring, { borderColor }]}>
          <Swatch filter={filter} />
        </Animated.View>
        <Text
          style={[
            styles.filterLabel,
            current
              ? { color: c.textPrimary, fontWeight: '700' }
              : { color: c.textSecondary, fontWeight: '500' },
          ]}
        >
          {filter.name}
        </Text>
      </View>
    </LivePressable>
  );
}

/**
 * A continuous 0–100 slider. Every move under the finger reports its rounded value, even when the
 * rounded number is unchanged, so the picture follows the finger.
 */
function EffectSlider({
  label,
  value,
  onChange,
}: {
  label: string;
  value: number;
  onChange: (value: number) => void;
}) {
  const c = useColors();
  // Unknown until the first layout event, and needed to turn a touch position into a share of the
  // track.
  const [width, setWidth] = useState(0);
  const report = (event: GestureResponderEvent) => {
    // Before the track is measured the division below would give infinity or NaN, so the touch is
    // ignored.
    if (width <= 0) return;
    // On a track 200 wide, a touch at 80 gives 0.4 and reports 40. Dragging past either end is
    // held at 0 or 100.
    onChange(Math.round(clamp(event.nativeEvent.locationX / width, 0, 1) * 100));
  };
  // Limits what is drawn, so a value outside 0 to 100 cannot push the fill or the thumb off the
  // track.
  const fraction = clamp(value, 0, 100) / 100;
  // The rail, fill and thumb ignore pointers, which keeps the track itself the touch target; a
  // touch landing on the thumb would otherwise be measured from the thumb's own edge. Refusing
  // termination keeps a drag from being handed to another responder. Screen readers step by 5
  // within the limits, so 98 goes up to 100. The thumb is centred by taking off half its width of
  // 22: at 40 on a track of 200 it sits at 69, and near 0 it stops at the left edge.
  return (
    <View style={styles.sliderRow}>
      <Text style={[styles.sliderLabel, { color: c.textPrimary }]}>{label}</Text>
      <View
        style={styles.track}
        testID={`live-effects-slider-${label}`}
        onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
        onStartShouldSetResponder={() => true}
        onMoveShouldSetResponder={() => true}
        onResponderTerminationRequest={() => false}
        onResponderGrant={report}
        onResponderMove={report}
        accessible
        accessibilityRole="adjustable"
        accessibilityLabel={label}
        accessibilityValue={{ min: 0, max: 100, now: Math.round(value) }}
        accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
        onAccessibilityAction={({ nativeEvent }) =>
          onChange(clamp(Math.round(value) + (nativeEvent.actionName === 'increment' ? 5 : -5), 0, 100))
        }
      >
        <View pointerEvents="none" style={[styles.rail, { backgroundColor: c.border }]} />
        <View
          pointerEvents="none"
          style={[styles.fill, { width: `${fraction * 100}%`, backgroundColor: c.danger }]}
        />
        <View
          pointerEvents="none"
          style={[styles.thumb, { left: Math.max(fraction * width - 11, 0), backgroundColor: '#FFFFFF' }]}
        />
      </View>
      <Text style={[styles.sliderValue, { color: c.textSecondary }]}>{Math.round(value)}</Text>
    </View>
  );
}

/**
 * The Record type makes the compiler ask for a label whenever a tab is added to the union.
 */
const tabLabels: Record<LiveEffectsTab, string> = {
  filters: 'Filters',
  beauty: 'Beauty',
  background: 'Background',
};

/**
 * The order here is the order on screen. Each key names the beauty field that the row reads and
 * writes, and rows marked needsFace are left out when the device has no face beauty.
 */
const beautyRows: readonly { key: keyof BeautySettingsFields; label: string; needsFace: boolean }[] = [
  { key: 'smooth', label: 'Smooth', needsFace: true },
  { key: 'brighten', label: 'Brighten', needsFace: false },
  { key: 'skinTone', label: 'Skin tone', needsFace: true },
  { key: 'faceLight', label: 'Face light', needsFace: true },
];

/**
 * State is only the starting point: the sheet reads it on its first render, and later edits leave
 * through onChanged.
 */
export interface LiveEffectsSheetProps {
  capabilities: LiveEffectCapabilities;
  onChanged: (state: LiveEffectState) => void;
  state: LiveEffectState;
  initialTab?: LiveEffectsTab;
}

/**
 * Edits its own copy of the effects and reports each change at once, so the camera behind the sheet
 * follows every touch; closing it changes nothing more.
 */
export function LiveEffectsSheet({
  capabilities,
  onChanged,
  state,
  initialTab = 'filters',
}: LiveEffectsSheetProps) {
  const c = useColors();
  // Without background blur the third tab is absent, so its slider cannot be reached.
  const tabs: LiveEffectsTab[] = capabilities.backgroundBlur
    ? ['filters', 'beauty', 'background']
    : ['filters', 'beauty'];
  // Later changes of the prop are not followed. The sheet would otherwise have two sources for the
  // same value while the user drags.
  const [shown, setShown] = useState(state);
  // An initial tab that the device does not offer falls back to the filters; without this, indexOf
  // below would give -1 and no segment would be selected.
  const [tab, setTab] = useState<LiveEffectsTab>(tabs.includes(initialTab) ? initialTab : 'filters');
  // Every edit and the reset pass through here. Doing both steps together keeps what the sheet
  // draws and what the caller has been told the same.
  const set = (next: LiveEffectState) => {
    setShown(next);
    onChanged(next);
  };
  // Copies at three levels, replacing just the named beauty field, so the filter, the blur and the
  // other beauty values stay as they were.
  const setBeauty = (key: keyof BeautySettingsFields, value: number) =>
    set(
      shown.copyWith({
        camera: shown.camera.copyWith({ beauty: shown.camera.beauty.copyWith({ [key]: value }) }),
      }),
    );

  // Reset appears only while some effect is on and swaps in the whole off state, blur included,
  // without leaving the current tab. The beauty rows are filtered before they are drawn, and a
  // filter counts as current when its id matches, not the object itself.
  return (
    <View testID="live-effects-sheet" style={styles.sheet}>
      <LiveSheetHeader
        title="Effects"
        trailing={
          shown.isOff ? undefined : (
            <Pressable onPress={() => set(LiveEffectState.off)} role="button" testID="live-effects-reset">
              <Text style={[styles.reset, { color: c.textPrimary }]}>Reset</Text>
            </Pressable>
          )
        }
      />
      <View style={styles.padded}>
        <LiveSegments
          labels={tabs.map((t) => tabLabels[t])}
          selected={tabs.indexOf(tab)}
          onSelect={(index) => setTab(tabs[index])}
        />
      </View>
      <View style={styles.area}>
        {tab === 'filters' ? (
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            contentContainerStyle={styles.filters}
          >
            {liveEffectFilters.map((filter) => (
              <FilterItem
                key={filter.id}
                filter={filter}
                current={filter.id === shown.camera.filter.id}
                onPress={() => set(shown.copyWith({ camera: shown.camera.copyWith({ filter }) }))}
              />
            ))}
          </ScrollView>
        ) : tab === 'beauty' ? (
          <View style={styles.padded}>
            {beautyRows
              .filter((row) => capabilities.faceBeauty || !row.needsFace)
              .map((row) => (
                <EffectSlider
                  key={row.key}
                  label={row.label}
                  value={shown.camera.beauty[row.key]}
                  onChange={(v) => setBeauty(row.key, v)}
                />
              ))}
          </View>
        ) : (
          <View style={styles.padded}>
            <EffectSlider
              label="Blur"
              value={shown.backgroundBlur}
              onChange={(v) => set(shown.copyWith({ backgroundBlur: v }))}
            />
            <Text style={[styles.blurNote, { color: c.textSecondary }]}>
              Keeps you sharp and softens what is behind you.
            </Text>
          </View>
        )}
      </View>
    </View>
  );
}

/** Opens the effects over the live camera, undimmed so each change shows as it is; completes when closed. */
export async function showLiveEffectsSheet(props: LiveEffectsSheetProps): Promise<void> {
  // The content ignores the close function it could receive, since every edit has already been
  // reported and there is no result to hand back.
  await showLiveSheet<void>(() => <LiveEffectsSheet {...props} />, { dimmed: false });
}

/**
 * The area under the tabs has a fixed height, so switching tabs does not resize the sheet over the
 * camera. Four slider rows of 44 take 176 of its 190, so a fifth beauty row would not fit without
 * raising it.
 */
const styles = StyleSheet.create({
  sheet: { paddingBottom: 8 },
  padded: { paddingHorizontal: 16 },
  reset: { fontSize: 15, fontWeight: '600' },
  area: { height: 190, marginTop: 12, marginBottom: 8 },
  filters: { paddingHorizontal: 16, gap: 12, alignItems: 'flex-start' },
  filter: { alignItems: 'center' },
  ring: {
    width: 66,
    height: 66,
    borderRadius: 33,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  filterLabel: { fontSize: 12, marginTop: 6 },
  sliderRow: { flexDirection: 'row', alignItems: 'center', height: 44 },
  sliderLabel: { width: 82, fontSize: 14 },
  track: { flex: 1, height: 32, justifyContent: 'center' },
  rail: { position: 'absolute', left: 0, right: 0, height: 4, borderRadius: 2 },
  fill: { position: 'absolute', left: 0, height: 4, borderRadius: 2 },
  thumb: {
    position: 'absolute',
    width: 22,
    height: 22,
    borderRadius: 11,
    shadowColor: '#000000',
    shadowOpacity: 0.3,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  sliderValue: { width: 30, textAlign: 'right', fontSize: 13, fontVariant: ['tabular-nums'] },
  blurNote: { fontSize: 13, marginTop: 8 },
});
