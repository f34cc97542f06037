import { memo, useMemo, useRef, useState } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  View,
  type AccessibilityActionEvent,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type PointerEvent,
} from 'react-native';
import Svg, { Circle, Defs, Line, LinearGradient, Path, Stop } from 'react-native-svg';

import { relativeLuminance } from '#/core/theme/zelvit_colors';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { selectionClick } from '#/core/widgets/nav_bar_feedback';
import type { FollowerSnapshotPoint } from '#/features/dashboard/domain/dashboard_records';
import {
  bubbleLeft,
  bubbleWidth,
  chartDate,
  chartGeometry,
  chartNumber,
  growthSummary,
  indexAt,
  plotTop,
  sortedHistory,
  steppedIndex,
} from './growth_chart_math';

const chartHeight = 164;

/** What the chart reads of a browser's pointer event. */
interface PointerLike {
  readonly clientX: number;
  readonly pointerId: number;
  readonly currentTarget: unknown;
}

/** The selection tick is a phone's; a browser has no such feel. */
const tick = () => {
  if (Platform.OS !== 'web') selectionClick();
};

const pointText = (point: FollowerSnapshotPoint) =>
  `${chartDate(point.date)}, ${chartNumber(point.followerCount)} followers`;

/**
 * An account's follower history as a filled line, inspected point by point by touch, by dragging, or
 * with the increase and decrease of assistive technology (the arrow keys in a browser).
 */
export function FollowerGrowthChart({
  points,
  lineColor,
  fillColor,
}: {
  points: readonly FollowerSnapshotPoint[];
  lineColor: string;
  fillColor: string;
}) {
  const colors = useColors();
  const [selected, setSelected] = useState<number | null>(null);
  const [width, setWidth] = useState(0);
  // Where the area's left edge is on the page, taken when a touch starts, so that a drag that leaves
  // the area still measures from it.
  const origin = useRef(0);
  const pressed = useRef(false);
  const sorted = useMemo(() => sortedHistory(points), [points]);
  const n = sorted.length;
  if (n < 2) return null;

  const shownSelection = selected === null ? null : Math.min(Math.max(selected, 0), n - 1);
  const b = shownSelection ?? n - 1;
  const first = sorted[0]!;
  const last = sorted[n - 1]!;
  const current = sorted[b]!;
  const next = sorted[Math.min(b + 1, n - 1)]!;
  const previous = sorted[Math.max(b - 1, 0)]!;

  const _select = (x: number) => {
    const index = indexAt(n, x, width);
    if (index === null || index === selected) return;
    setSelected(index);
    tick();
  };
  const _moveSelection = (delta: number) => {
    const index = steppedIndex(selected, delta, n);
    if (index === null) return;
    setSelected(index);
    tick();
  };

  const onGrant = (event: GestureResponderEvent) => {
    origin.current = event.nativeEvent.pageX - event.nativeEvent.locationX;
    _select(event.nativeEvent.locationX);
  };
  const onMove = (event: GestureResponderEvent) => _select(event.nativeEvent.pageX - origin.current);
  // In a browser the pointer itself is followed: held by the area while pressed, so a drag past its
  // edge still reports, and measured from the area's own box.
  // react-native-web hands over the DOM's own pointer event.
  const pointerX = (event: PointerLike) =>
    event.clientX - (event.currentTarget as Element).getBoundingClientRect().left;
  const onPointerDown = (rnEvent: PointerEvent) => {
    const event = rnEvent as unknown as PointerLike;
    pressed.current = true;
    (event.currentTarget as Element).setPointerCapture?.(event.pointerId);
    _select(pointerX(event));
  };
  const onPointerMove = (rnEvent: PointerEvent) => {
    if (pressed.current) _select(pointerX(rnEvent as unknown as PointerLike));
  };
  const onPointerUp = () => {
    pressed.current = false;
  };
  const onAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'increment') _moveSelection(1);
    else if (event.nativeEvent.actionName === 'decrement') _moveSelection(-1);
  };
  const onKeyDown = (event: { key: string; preventDefault(): void }) => {
    const delta = { ArrowUp: 1, ArrowRight: 1, ArrowDown: -1, ArrowLeft: -1 }[event.key];
    if (delta === undefined) return;
    event.preventDefault();
    _moveSelection(delta);
  };

  const label =
    `Follower growth chart. ${chartDate(first.date)}, ${chartNumber(first.followerCount)} followers. ` +
    `${chartDate(last.date)}, ${chartNumber(last.followerCount)} followers. ${growthSummary(sorted)} overall.`;
  const web = Platform.OS === 'web';
  return (
    <View
      testID="follower-growth-chart"
      accessible
      role="slider"
      accessibilityLabel={label}
      accessibilityValue={{ text: pointText(current) }}
      accessibilityHint="Swipe up or down, or touch and drag, to inspect each date."
      accessibilityLiveRegion="polite"
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={onAction}
      {...(web
        ? {
            focusable: true,
            tabIndex: 0,
            onKeyDown,
            'aria-valuenow': b,
            'aria-valuemin': 0,
            'aria-valuemax': n - 1,
            'aria-valuetext': pointText(current),
            'aria-description': 'Swipe up or down, or touch and drag, to inspect each date.',
            'data-increased': pointText(next),
            'data-decreased': pointText(previous),
          }
        : { accessibilityIncreasedValue: pointText(next), accessibilityDecreasedValue: pointText(previous) })}
    >
      <View
        testID="follower-growth-area"
        style={styles.area}
        onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
        {...(web
          ? { onPointerDown: onPointerDown, onPointerMove: onPointerMove, onPointerUp: onPointerUp }
          : {
              onStartShouldSetResponder: () => true,
              onMoveShouldSetResponder: () => true,
              onResponderTerminationRequest: () => false,
              onResponderGrant: onGrant,
              onResponderMove: onMove,
            })}
        importantForAccessibility="no-hide-descendants"
        aria-hidden
      >
        {/* The drawing takes no touches, so every touch is measured from the area itself. */}
        <View pointerEvents="none" style={StyleSheet.absoluteFill}>
          {width > 0 ? (
            <_GrowthPainter
              sorted={sorted}
              width={width}
              lineColor={lineColor}
              fillColor={fillColor}
              gridColor={colors.border}
              selected={shownSelection}
            />
          ) : null}
        </View>
        {shownSelection !== null && width > 0 ? (
          <View
            testID="follower-growth-bubble"
            pointerEvents="none"
            style={[
              styles.bubble,
              { left: bubbleLeft(width, shownSelection, n), backgroundColor: colors.textPrimary },
            ]}
          >
            <Text style={[styles.bubbleText, { color: colors.background }]} numberOfLines={1}>
              {`${chartNumber(current.followerCount)} · ${chartDate(current.date)}`}
            </Text>
          </View>
        ) : null}
      </View>
      <View style={styles.dates} importantForAccessibility="no-hide-descendants" aria-hidden>
        <Text style={[styles.dateText, { color: colors.textSecondary }]}>{chartDate(first.date)}</Text>
        <Text style={[styles.dateText, { color: colors.textSecondary }]}>{chartDate(last.date)}</Text>
      </View>
    </View>
  );
}

interface PainterProps {
  sorted: readonly FollowerSnapshotPoint[];
  width: number;
  lineColor: string;
  fillColor: string;
  gridColor: string;
  selected: number | null;
}

/** Grid, area, line, guide, dots, in that order. */
function GrowthPainter({ sorted, width, lineColor, fillColor, gridColor, selected }: PainterProps) {
  const geometry = useMemo(() => chartGeometry(sorted, width, chartHeight), [sorted, width]);
  const { bottom, xs, ys } = geometry;
  const last = sorted.length - 1;
  const grid = [0, 1, 2].map((i) => plotTop + ((bottom - plotTop) * i) / 2);
  return (
    <Svg width={width} height={chartHeight}>
      <Defs>
        <LinearGradient
          id="follower-growth-fill"
          x1="0"
          y1={plotTop}
          x2="0"
          y2={bottom}
          gradientUnits="userSpaceOnUse"
        >
          <Stop offset="0" stopColor={fillColor} stopOpacity={0.22} />
          <Stop offset="1" stopColor={fillColor} stopOpacity={0} />
        </LinearGradient>
      </Defs>
      {grid.map((y) => (
        <Line key={y} x1={4} y1={y} x2={width - 4} y2={y} stroke={gridColor} strokeWidth={1} />
      ))}
      <Path d={geometry.area} fill="url(#follower-growth-fill)" />
      <Path
        d={geometry.line}
        fill="none"
        stroke={lineColor}
        strokeWidth={2.5}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      {selected === null ? (
        <Circle cx={xs[last]} cy={ys[last]} r={4} fill={lineColor} />
      ) : (
        <>
          <Line
            x1={xs[selected]}
            y1={plotTop}
            x2={xs[selected]}
            y2={bottom}
            stroke={lineColor}
            strokeOpacity={0.25}
            strokeWidth={1}
          />
          <Circle cx={xs[selected]} cy={ys[selected]} r={6} fill={lineColor} />
          <Circle
            testID="follower-growth-inner-dot"
            cx={xs[selected]}
            cy={ys[selected]}
            r={3}
            fill={relativeLuminance(lineColor) > 0.5 ? '#000000' : '#FFFFFF'}
          />
        </>
      )}
    </Svg>
  );
}

/** The picture is drawn again only when the points, a colour, the width or the selection changes. */
const _GrowthPainter = memo(GrowthPainter);

const styles = StyleSheet.create({
  area: { height: chartHeight },
  bubble: {
    position: 'absolute',
    top: 0,
    width: bubbleWidth,
    borderRadius: 9,
    paddingHorizontal: 9,
    paddingVertical: 6,
  },
  bubbleText: { fontSize: 12, fontWeight: '700', textAlign: 'center' },
  dates: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 7 },
  dateText: { fontSize: 12 },
});
