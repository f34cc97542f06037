import { MaterialIcons } from '#/core/widgets/material_icons';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import {
  Platform,
  StyleSheet,
  View,
  useWindowDimensions,
  type AccessibilityActionEvent,
  type LayoutChangeEvent,
} from 'react-native';
import { Gesture, GestureDetector, PointerType } from 'react-native-gesture-handler';
import Animated, {
  Easing,
  interpolateColor,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import { useMediaQuery } from '#/core/accessibility/media_query';
import { useReduceTransparency } from '#/core/accessibility/zelvit_accessibility';
import { withOpacity } from '#/core/theme/app_theme';
import type { ZelvitColors } from '#/core/theme/zelvit_colors';
import { useColors, useZelvitTheme } from '#/core/theme/zelvit_theme_scope';
import { CountBadge } from './count_badge';
import { Motion } from './motion';
import { NavBarBackdrop } from './nav_bar_backdrop';
import { selectionClick } from './nav_bar_feedback';
import { expandedItemGap, NavBarGesture, navTabWidth } from './nav_bar_gesture';
import { NavIcon, NavIconType } from './nav_icon';

/** The five tabs of the bar, in their order. */
export const navTabs: readonly { type: NavIconType; label: string }[] = [
  { type: NavIconType.home, label: 'Home' },
  { type: NavIconType.drells, label: 'Drells' },
  { type: NavIconType.create, label: 'Create' },
  { type: NavIconType.search, label: 'Search' },
  { type: NavIconType.message, label: 'DM' },
];

const immersiveFill = '#0A0A0A';
const white = '#FFFFFF';
const black = '#000000';

export interface NavBarColors {
  foreground: string;
  accent: string;
  fill: string;
  border: string;
  shadow: string;
}

/**
 * The bar's colours. `flat` (reduce transparency or high contrast) makes the fill opaque and draws the
 * border in the foreground colour, so the bar reads clearly over any content.
 */
export function navBarColors({
  colors,
  dark,
  immersive,
  flat,
}: {
  colors: ZelvitColors;
  dark: boolean;
  immersive: boolean;
  flat: boolean;
}): NavBarColors {
  const foreground = immersive ? white : colors.textPrimary;
  const accent = immersive ? immersiveFill : colors.surface;
  const fill = flat
    ? immersive
      ? immersiveFill
      : colors.surface
    : immersive
      ? withOpacity(immersiveFill, 0.8)
      : withOpacity(colors.surface, 0.62);
  const border = flat
    ? withOpacity(foreground, 0.42)
    : withOpacity(white, immersive ? 0.18 : dark ? 0.16 : 0.72);
  const shadow = withOpacity(black, immersive || dark ? 0.32 : 0.16);
  return { foreground, accent, fill, border, shadow };
}

/** What assistive technology reads for a tab: its label, and the full unread count when there is one. */
export const tabAccessibilityLabel = (label: string, count: number) =>
  count > 0 ? `${label}, ${count} unread` : label;

export interface AppNavBarProps {
  currentIndex: number;
  /** A tab chosen by a press (or by the accessibility action). */
  onSelect: (index: number) => void;
  /** A tab reached by sliding a finger along the bar. */
  onDragSelect: (index: number) => void;
  /** The dark form, over the full-screen videos of the Drells tab. */
  immersive: boolean;
  collapsed: boolean;
  /** Unread direct messages, shown on the DM tab. */
  unreadCount: number;
}

const collapseMs = 220;
const lerp = (a: number, b: number, t: number) => a + (b - a) * t;

/**
 * The floating navigation bar: a rounded, translucent pill with the five tabs. A tab is chosen by a
 * press, or by sliding a finger along the bar, which selects every tab it crosses. It shrinks while
 * content scrolls (collapsed) and is as wide as its content, centred in the width it is given.
 */
export function AppNavBar(props: AppNavBarProps) {
  const window = useWindowDimensions();
  const [width, setWidth] = useState(() => Math.max(0, window.width - 20));
  const onLayout = (event: LayoutChangeEvent) => {
    const next = event.nativeEvent.layout.width;
    if (next !== width) setWidth(next);
  };
  return (
    <View
      style={styles.layout}
      onLayout={onLayout}
      pointerEvents="box-none"
      role="navigation"
      aria-label="Tabs"
    >
      <Bar {...props} width={width} />
    </View>
  );
}

function Bar({
  currentIndex,
  onSelect,
  onDragSelect,
  immersive,
  collapsed,
  unreadCount,
  width,
}: AppNavBarProps & { width: number }) {
  const colors = useColors();
  const dark = useZelvitTheme().brightness === 'dark';
  const mediaQuery = useMediaQuery();
  const reduceTransparency = useReduceTransparency();
  const flat = reduceTransparency || mediaQuery.highContrast;
  const paint = navBarColors({ colors, dark, immersive, flat });
  const expandedGap = expandedItemGap(width);
  const gap = collapsed ? 4 : expandedGap;

  // The collapse runs t toward 0 and the expansion toward 1; the first frame starts at its target.
  const t = useSharedValue(collapsed ? 0 : 1);
  const duration = Motion.duration(mediaQuery, collapseMs);
  useEffect(() => {
    const target = collapsed ? 0 : 1;
    t.value = duration > 0 ? withTiming(target, { duration, easing: Easing.out(Easing.cubic) }) : target;
  }, [t, collapsed, duration]);
  const barStyle = useAnimatedStyle(() => ({
    height: lerp(50, 58, t.value),
    paddingHorizontal: lerp(12, 24, t.value),
  }));
  const gapStyle = useAnimatedStyle(() => ({ width: lerp(4, expandedGap, t.value) }));

  const [pressedIndex, setPressedIndex] = useState<number | null>(null);
  const [tracker] = useState(
    () =>
      new NavBarGesture({
        click: selectionClick,
        dragSelect: onDragSelect,
        select: onSelect,
        highlight: setPressedIndex,
      }),
  );
  useEffect(() => {
    tracker.configure({
      events: {
        click: selectionClick,
        dragSelect: onDragSelect,
        select: onSelect,
        highlight: setPressedIndex,
      },
      gap,
    });
  }, [tracker, onDragSelect, onSelect, gap]);
  const gesture = useMemo(
    () =>
      Gesture.Pan()
        .minDistance(0)
        .runOnJS(true)
        .withTestId('app-nav-gesture')
        // A key press reaches the gesture as a pointer at the middle of the focused tab, measured from
        // that tab rather than the row; the tab's own key handler chooses it, so keys are not followed.
        .onBegin((e) => e.pointerType !== PointerType.KEY && tracker.down(e.x, e.y))
        .onUpdate((e) => e.pointerType !== PointerType.KEY && tracker.move(e.x, e.y))
        .onFinalize((e, success) => {
          if (e.pointerType === PointerType.KEY) return;
          if (success) tracker.up();
          else tracker.cancel();
        }),
    [tracker],
  );
  const onRowLayout = (event: LayoutChangeEvent) => {
    tracker.configure({ rowHeight: event.nativeEvent.layout.height });
  };

  const tabs: ReactNode[] = [];
  navTabs.forEach((tab, index) => {
    if (index > 0) tabs.push(<Animated.View key={`gap-${index}`} style={gapStyle} />);
    tabs.push(
      <IconTab
        key={tab.label}
        index={index}
        type={tab.type}
        label={tab.label}
        selected={index === currentIndex}
        pressed={index === pressedIndex}
        foreground={paint.foreground}
        accent={paint.accent}
        dark={dark}
        unreadCount={index === 4 ? unreadCount : 0}
        onSelect={onSelect}
      />,
    );
  });

  return (
    <View style={[styles.shadowBox, { boxShadow: `0px 10px 28px -6px ${paint.shadow}` }]}>
      <View style={styles.clip}>
        {flat ? null : <NavBarBackdrop />}
        <Animated.View
          testID="app-nav-glass"
          style={[styles.glass, { backgroundColor: paint.fill, borderColor: paint.border }, barStyle]}
        >
          <GestureDetector gesture={gesture}>
            <View style={styles.row} onLayout={onRowLayout} testID="app-nav-row">
              {tabs}
            </View>
          </GestureDetector>
        </Animated.View>
      </View>
    </View>
  );
}

interface IconTabProps {
  index: number;
  type: NavIconType;
  label: string;
  selected: boolean;
  pressed: boolean;
  foreground: string;
  accent: string;
  dark: boolean;
  unreadCount: number;
  onSelect: (index: number) => void;
}

function IconTab({
  index,
  type,
  label,
  selected,
  pressed,
  foreground,
  accent,
  dark,
  unreadCount,
  onSelect,
}: IconTabProps) {
  const mediaQuery = useMediaQuery();
  const scale = useSharedValue(1);
  const selection = useSharedValue(selected ? 1 : 0);
  const pressMs = Motion.duration(mediaQuery, 100);
  const selectMs = Motion.duration(mediaQuery, 180);
  useEffect(() => {
    const target = pressed ? 1.08 : 1;
    scale.value =
      pressMs > 0 ? withTiming(target, { duration: pressMs, easing: Easing.out(Easing.cubic) }) : target;
  }, [scale, pressed, pressMs]);
  useEffect(() => {
    const target = selected ? 1 : 0;
    selection.value =
      selectMs > 0 ? withTiming(target, { duration: selectMs, easing: Easing.out(Easing.quad) }) : target;
  }, [selection, selected, selectMs]);
  const scaleStyle = useAnimatedStyle(() => ({ transform: [{ scale: scale.value }] }));
  const circleFill = withOpacity(foreground, dark ? 0.16 : 0.09);
  const circleClear = withOpacity(foreground, 0);
  const circleStyle = useAnimatedStyle(() => ({
    backgroundColor: interpolateColor(selection.value, [0, 1], [circleClear, circleFill]),
  }));

  const activate = () => onSelect(index);
  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'activate') activate();
  };
  // Keyboard users of the browser reach the tabs with Tab and choose one with Enter or Space.
  const webKeys =
    Platform.OS === 'web'
      ? {
          onKeyDown: (event: {
            key?: string;
            nativeEvent?: { key?: string };
            preventDefault?: () => void;
          }) => {
            const key = event.key ?? event.nativeEvent?.key;
            if (key !== 'Enter' && key !== ' ') return;
            event.preventDefault?.();
            activate();
          },
        }
      : {};

  const count = unreadCount;
  // The badge is drawn beside the button rather than inside it: the button's name carries the full
  // count, and a browser would otherwise read the badge's "99+" as the words shown on the button.
  return (
    <Animated.View style={[styles.tab, scaleStyle]}>
      <View
        style={styles.button}
        testID={`nav-${label}`}
        accessible
        accessibilityRole="button"
        accessibilityLabel={tabAccessibilityLabel(label, count)}
        accessibilityState={{ selected }}
        aria-current={selected ? 'page' : undefined}
        accessibilityActions={[{ name: 'activate' }]}
        onAccessibilityAction={onAccessibilityAction}
        {...webKeys}
      >
        {index === 2 ? (
          <View style={[styles.createDisc, { backgroundColor: foreground }]} testID="nav-create-icon">
            <MaterialIcons name="add" size={22} color={accent} />
          </View>
        ) : (
          <Animated.View style={[styles.circle, circleStyle]}>
            <NavIcon type={type} selected={selected} color={foreground} accentColor={accent} />
          </Animated.View>
        )}
      </View>
      {index === 2 ? null : (
        <View
          style={styles.badgeLayer}
          pointerEvents="none"
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
        >
          <View style={styles.badgeFrame}>
            <CountBadge
              count={count}
              ringColor={accent}
              style={styles.badgePlace}
              testID={`nav-${label}-badge`}
            />
          </View>
        </View>
      )}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  layout: { alignSelf: 'stretch', alignItems: 'center' },
  shadowBox: { marginBottom: 4, borderRadius: 32 },
  clip: { borderRadius: 32, overflow: 'hidden' },
  glass: { borderRadius: 32, borderWidth: 1, justifyContent: 'center' },
  row: { flexDirection: 'row', alignSelf: 'stretch', flexGrow: 1 },
  tab: { width: navTabWidth, alignSelf: 'stretch' },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  badgeLayer: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeFrame: { width: 38, height: 38 },
  createDisc: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
  circle: { width: 38, height: 38, borderRadius: 19, alignItems: 'center', justifyContent: 'center' },
  badgePlace: { top: -2, right: -5 },
});
