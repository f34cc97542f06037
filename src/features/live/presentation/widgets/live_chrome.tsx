import { BlurView } from 'expo-blur';
import * as Haptics from 'expo-haptics';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Animated as RNAnimated,
  Easing as RNEasing,
  Platform,
  Pressable,
  StyleSheet,
  Switch,
  Text,
  View,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { useMediaQuery } from '#/core/accessibility/media_query';
import { AppTheme, pillRadius, type ZelvitTheme } from '#/core/theme/app_theme';
import { argb, ZelvitColors } from '#/core/theme/zelvit_colors';
import { useColors, ZelvitThemeScope } from '#/core/theme/zelvit_theme_scope';
import { hideSnackBar, showSnackBar } from '#/core/widgets/hosts/snack_bar_host';
import { showSheet } from '#/core/widgets/hosts/sheet_host';
import { MaterialIcons } from '#/core/widgets/material_icons';
import { Motion } from '#/core/widgets/motion';
import { touchOutset, touchOutsetInRow } from '#/core/widgets/touch_target';
import { easeOutCubic } from './live_easing';
import { useLiveTween } from './live_tween';

export { formatLiveCount, formatLiveDuration } from './live_formats';
export { formatCredits } from '#/core/format/format_credits';

/** The one dark colour set every live screen and sheet draws with: the app's own dark set. */
export const liveColors = ZelvitColors.dark;

/**
 * Built once at module load, so every LiveTheme without high contrast hands the same theme object
 * to its scope.
 */
export const liveDarkTheme: ZelvitTheme = AppTheme._build('dark', liveColors);

/** Amber of Credits, supporter level 40 and the room's own notices. */
export const liveCreditAmber = argb(0xffffa637);
export const liveDanger = liveColors.danger;
const white = '#FFFFFFFF';
/**
 * Turns an opacity from 0 to 1 into an eight-digit hex white: 0.12 × 255 = 30.6, rounded to 31,
 * gives #FFFFFF1F. The padding matters for small values, as 0.05 gives a single digit D and must
 * become 0D. An opacity above 1 would need three digits and break the format, so callers must stay
 * in range.
 */
const whiteAt = (opacity: number) =>
  `#FFFFFF${Math.round(opacity * 255)
    .toString(16)
    .padStart(2, '0')
    .toUpperCase()}`;
export const liveWhiteAt = whiteAt;

/** Every text drawn straight over video carries this shadow. */
export const liveTextShadow: TextStyle = {
  textShadowColor: argb(0x99000000),
  textShadowOffset: { width: 0, height: 1 },
  textShadowRadius: 6,
};

/** The live dark look for a subtree; the app's high-contrast dark theme when high contrast is asked for. */
export function LiveTheme({ children }: { children: ReactNode }) {
  const { highContrast, disableAnimations } = useMediaQuery();
  return (
    <ZelvitThemeScope
      theme={highContrast ? AppTheme.highContrastDark : liveDarkTheme}
      animate={!disableAnimations}
    >
      {children}
    </ZelvitThemeScope>
  );
}

export interface LiveGlassProps {
  children?: ReactNode;
  radius?: number;
  padding?: number | { horizontal: number; vertical: number };
  blur?: boolean;
  /**
   * How black the panel is, from 0 to 1; values outside are clamped, and high contrast ignores it.
   */
  opacity?: number;
  /**
   * Applied after the panel's own frame, so it can override the radius, border or background.
   */
  style?: ViewStyle;
  testID?: string;
}

/**
 * A translucent black panel over the video, blurred behind (deviation 18) when asked. Under high
 * contrast it is nearly opaque with a strong border and no blur, whatever the caller asked.
 */
export function LiveGlass({
  children,
  radius = 0,
  padding,
  blur = false,
  opacity = 0.3,
  style,
  testID,
}: LiveGlassProps) {
  const { highContrast } = useMediaQuery();
  const shownOpacity = highContrast ? 0.86 : Math.min(1, Math.max(0, opacity));
  const blurred = blur && !highContrast;
  // A number pads all four sides; an object sets the two axes apart. Without padding the key is
  // present but undefined, which React Native treats as unset.
  const paddingStyle: ViewStyle =
    typeof padding === 'object' && padding !== null
      ? { paddingHorizontal: padding.horizontal, paddingVertical: padding.vertical }
      : { padding };
  // The hidden overflow clips the native blur view and the children to the rounded corners. It
  // also cuts off anything placed outside the panel, so a badge that overhangs has to be a sibling
  // of the glass.
  const frame: ViewStyle = {
    borderRadius: radius,
    overflow: 'hidden',
    backgroundColor: `rgba(0,0,0,${shownOpacity})`,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: highContrast ? whiteAt(0.5) : whiteAt(0.12),
    ...paddingStyle,
  };
  // On the web the blur is a CSS property of the panel itself, so no extra view is needed; the
  // cast lets the vendor-prefixed key through the style type.
  if (blurred && Platform.OS === 'web') {
    const webBlur = {
      backdropFilter: 'blur(18px)',
      WebkitBackdropFilter: 'blur(18px)',
    } as unknown as ViewStyle;
    return (
      <View testID={testID} style={[frame, webBlur, style]}>
        {children}
      </View>
    );
  }
  // The blur view comes before the children so that it is painted beneath them. On the web a
  // blurred panel has already returned above, so this one is mounted on native platforms only.
  return (
    <View testID={testID} style={[frame, style]}>
      {blurred ? <BlurView intensity={18 * 3} tint="dark" style={StyleSheet.absoluteFill} /> : null}
      {children}
    </View>
  );
}

/**
 * Fire and forget: callers do not wait for the vibration, and a device that rejects the request
 * must not leave an unhandled rejection behind. The web returns before touching the haptics
 * module.
 */
function haptic(kind: 'selection' | 'light' | 'medium'): void {
  if (Platform.OS === 'web') return;
  const done =
    kind === 'selection'
      ? Haptics.selectionAsync()
      : Haptics.impactAsync(
          kind === 'light' ? Haptics.ImpactFeedbackStyle.Light : Haptics.ImpactFeedbackStyle.Medium,
        );
  done.catch(() => undefined);
}

export interface LivePressableProps {
  children: ReactNode;
  onPress?: () => void;
  onLongPress?: () => void;
  label?: string;
  haptic?: boolean;
  style?: ViewStyle;
  testID?: string;
  /** Set for one choice among several: announced as a radio, checked when it is the chosen one. */
  checked?: boolean;
}

/**
 * The press feedback of every live control: 0.93 while held, in 90 ms down and 260 ms back; these
 * lengths are fixed, as the touch answers the finger rather than telling a change of data. Without
 * callbacks it takes no touches and is announced as a disabled button.
 */
export function LivePressable({
  children,
  onPress,
  onLongPress,
  label,
  haptic: withHaptic = true,
  style,
  testID,
  checked,
}: LivePressableProps) {
  const progress = useState(() => new RNAnimated.Value(0))[0];
  const enabled = Boolean(onPress || onLongPress);
  const run = (to: number, ms: number) =>
    RNAnimated.timing(progress, {
      toValue: to,
      duration: ms,
      easing: RNEasing.out(RNEasing.quad),
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  useEffect(() => () => progress.stopAnimation(), [progress]);
  const scale = progress.interpolate({ inputRange: [0, 1], outputRange: [1, 0.93] });
  return (
    <Pressable
      testID={testID}
      role={checked === undefined ? 'button' : 'radio'}
      aria-checked={checked}
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPressIn={enabled ? () => run(1, 90) : undefined}
      onPressOut={enabled ? () => run(0, 260) : undefined}
      onPress={
        onPress
          ? () => {
              if (withHaptic) haptic('selection');
              onPress();
            }
          : undefined
      }
      onLongPress={
        onLongPress
          ? () => {
              run(0, 260);
              haptic('medium');
              onLongPress();
            }
          : undefined
      }
      style={style}
    >
      <RNAnimated.View style={{ transform: [{ scale }] }}>{children}</RNAnimated.View>
    </Pressable>
  );
}

type IconName = keyof typeof MaterialIcons.glyphMap;

export function LiveRoundButton({
  icon,
  label,
  onPress,
  size = 40,
  inRow = false,
  testID,
}: {
  icon: IconName;
  label: string;
  onPress?: () => void;
  size?: number;
  /** Set close beside other controls: the row makes room for its box (see `touchOutsetInRow`). */
  inRow?: boolean;
  testID?: string;
}) {
  const drawn = { width: size, height: size };
  return (
    <LivePressable
      onPress={onPress}
      label={label}
      testID={testID}
      style={inRow ? touchOutsetInRow(drawn) : touchOutset(drawn)}
    >
      <LiveGlass
        radius={size / 2}
        opacity={0.3}
        style={{ width: size, height: size, alignItems: 'center', justifyContent: 'center' }}
      >
        <MaterialIcons name={icon} size={size * 0.5} color={white} />
      </LiveGlass>
    </LivePressable>
  );
}

export function LiveBarAction({
  icon,
  label,
  onPress,
  onLongPress,
  badgeCount = 0,
  width,
  testID,
}: {
  icon: ReactNode;
  label: string;
  onPress?: () => void;
  onLongPress?: () => void;
  badgeCount?: number;
  /** The room the bar gives it, where that is less than its own width. */
  width?: number;
  testID?: string;
}) {
  return (
    <LivePressable
      onPress={onPress}
      onLongPress={onLongPress}
      // The badge is read first, as it is drawn over the icon before the label: "2 More".
      label={badgeCount > 0 ? `${liveBadgeText(badgeCount)} ${label}` : label}
      testID={testID}
    >
      <View style={width === undefined ? styles.barAction : [styles.barAction, { width }]}>
        <View>
          <LiveGlass radius={20} opacity={0.3} style={styles.barIcon}>
            {icon}
          </LiveGlass>
          {badgeCount > 0 ? (
            <View style={styles.barBadge}>
              <LiveCountBadge count={badgeCount} />
            </View>
          ) : null}
        </View>
        <Text style={[styles.barLabel, liveTextShadow]} numberOfLines={1}>
          {label}
        </Text>
      </View>
    </LivePressable>
  );
}

export function LiveChip({
  leading,
  label,
  onPress,
  chevron = false,
  testID,
}: {
  leading?: ReactNode;
  label: string;
  onPress?: () => void;
  chevron?: boolean;
  testID?: string;
}) {
  return (
    <LivePressable
      onPress={onPress}
      label={label}
      testID={testID}
      style={onPress ? styles.chipTarget : undefined}
    >
      <LiveGlass
        radius={pillRadius}
        opacity={0.3}
        padding={{ horizontal: 10, vertical: 6 }}
        style={styles.row}
      >
        {leading ? <View style={{ marginRight: 4 }}>{leading}</View> : null}
        <Text style={styles.chipLabel} numberOfLines={1}>
          {label}
        </Text>
        {chevron ? (
          <MaterialIcons name="chevron-right" size={15} color={white} style={{ marginLeft: 2 }} />
        ) : null}
      </LiveGlass>
    </LivePressable>
  );
}

/** Follow, then a tick for 900 ms after the follow succeeds; once following, an empty 26 px box. */
export function LiveFollowPill({
  following,
  onFollow,
  compact = false,
}: {
  following: boolean;
  onFollow: () => Promise<unknown>;
  compact?: boolean;
}) {
  const [justFollowed, setJustFollowed] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  if (following && !justFollowed)
    return <View style={{ height: 26, width: 0 }} testID="live-follow-collapsed" />;
  const follow = async () => {
    haptic('light');
    setJustFollowed(true);
    try {
      await onFollow();
      await new Promise((resolve) => setTimeout(resolve, 900));
    } catch {
      // The owning screen tells the failure; the pill only shows red again.
    } finally {
      if (mounted.current) setJustFollowed(false);
    }
  };
  const narrow = justFollowed || compact;
  return (
    <LivePressable
      onPress={justFollowed ? undefined : follow}
      label="Follow"
      haptic={false}
      style={touchOutsetInRow({ width: narrow ? 26 : undefined, height: 26 })}
    >
      <View
        style={[
          styles.followPill,
          {
            width: narrow ? 26 : undefined,
            paddingHorizontal: narrow ? 0 : 10,
            backgroundColor: justFollowed ? whiteAt(0.24) : liveDanger,
          },
        ]}
      >
        {justFollowed ? (
          <MaterialIcons name="check" size={16} color={white} />
        ) : compact ? (
          <MaterialIcons name="add" size={17} color={white} />
        ) : (
          <>
            <MaterialIcons name="add" size={15} color={white} />
            <Text style={[styles.followText, { marginLeft: 2 }]}>Follow</Text>
          </>
        )}
      </View>
    </LivePressable>
  );
}

/**
 * Matches the two role strings exactly; others, such as owner or viewer, draw nothing.
 */
export function LiveRoleBadge({ role }: { role: string }) {
  if (role !== 'host' && role !== 'moderator') return null;
  return (
    <View style={[styles.tag, { backgroundColor: role === 'host' ? liveDanger : whiteAt(0.24) }]}>
      <Text style={styles.tagText}>{role === 'host' ? 'Host' : 'Mod'}</Text>
    </View>
  );
}

/** What a count badge reads: the count, "99+" above 99. */
const liveBadgeText = (count: number) => (count > 99 ? '99+' : String(Math.max(0, Math.trunc(count))));

export function LiveCountBadge({ count }: { count: number }) {
  return (
    <View style={styles.countBadge}>
      {/* Drawn over the icon's corner at the icon's size, as the app's other count badges are. */}
      <Text style={styles.countText} allowFontScaling={false}>
        {liveBadgeText(count)}
      </Text>
    </View>
  );
}

/**
 * The tiers are tested from the highest down, so the order matters: level 25 fails 40 and 30 and
 * stops at 20.
 */
function supporterColorFor(level: number): string {
  if (level >= 40) return liveCreditAmber;
  if (level >= 30) return argb(0xffec2a8c);
  if (level >= 20) return argb(0xff8c2fd6);
  if (level >= 10) return argb(0xff4b3df2);
  return whiteAt(0.22);
}

function SupporterBadgeView({ level }: { level: number }) {
  // Written as a negated comparison so that NaN, which fails every comparison, is hidden along
  // with levels below 1.
  if (!(level >= 1)) return null;
  return (
    <View
      style={[styles.tag, styles.row, { backgroundColor: supporterColorFor(level) }]}
      accessible
      accessibilityLabel={`Supporter level ${level}`}
    >
      <View style={styles.diamond} />
      <Text style={[styles.supporterText, { marginLeft: 2 }]}>{String(level)}</Text>
    </View>
  );
}

/**
 * Hangs the tier colour on the component, so other code can match the badge's colour without
 * rendering one.
 */
export const LiveSupporterBadge = Object.assign(SupporterBadgeView, { colorFor: supporterColorFor });

/**
 * Math.round takes halves towards positive infinity, so -2.5 would become -2; rounding the
 * absolute value and restoring the sign gives -3.
 */
const roundHalfAway = (v: number) => Math.sign(v) * Math.round(Math.abs(v));

/** A number that counts from what is shown to a new value over 600 ms (at once under reduced motion). */
export function LiveAnimatedCount({
  value,
  style,
  format = String,
  testID,
}: {
  value: number;
  style?: TextStyle;
  format?: (n: number) => string;
  testID?: string;
}) {
  // The tween passes through fractions, so the value is rounded before format sees it and format
  // always gets a whole number. Tabular digits keep the text from shifting sideways as the figures
  // change.
  const shown = useLiveTween(value, Motion.duration(useMediaQuery(), 600), easeOutCubic);
  return (
    <Text testID={testID} numberOfLines={1} style={[{ fontVariant: ['tabular-nums'] }, style]}>
      {format(roundHalfAway(shown))}
    </Text>
  );
}

export function LiveCreditIcon({ size = 16 }: { size?: number }) {
  return <MaterialIcons name="toll" size={size} color={liveCreditAmber} />;
}

export function LiveReconnectingBadge({ status }: { status: string }) {
  return (
    <LiveGlass
      radius={pillRadius}
      blur
      opacity={0.6}
      padding={{ horizontal: 14, vertical: 8 }}
      style={styles.row}
    >
      <ActivityIndicator size="small" color={white} />
      <Text style={[styles.chipLabel, { marginLeft: 8 }]} role="status">
        {status}
      </Text>
    </LiveGlass>
  );
}

/** A switch in the live look: red when on, on every platform. */
export function LiveSwitch({
  value,
  onChange,
  label,
  testID,
}: {
  value: boolean;
  onChange: (value: boolean) => void;
  label?: string;
  testID?: string;
}) {
  const c = useColors();
  const web = Platform.OS === 'web';
  const drawn = (
    <Switch
      testID={web ? undefined : testID}
      value={value}
      onValueChange={onChange}
      accessibilityLabel={web ? undefined : label}
      // In the browser the switch is only drawn: the box around it takes the press (see below).
      disabled={web}
      trackColor={{ true: c.danger, false: c.border }}
      thumbColor="#FFFFFF"
      // The browser's switch takes the thumb's colour when on from a prop of its own.
      {...({ activeThumbColor: '#FFFFFF' } as object)}
    />
  );
  if (!web) return drawn;
  // The browser's switch is exactly as large as it draws (40 × 20); a box reaching past it on every
  // side takes the press instead, without moving the row, and is the switch a screen reader hears.
  return (
    <Pressable
      role="switch"
      aria-checked={value}
      aria-label={label}
      onPress={() => onChange(!value)}
      testID={testID}
      style={touchOutset({ width: switchSize.width, height: switchSize.height })}
      // The browser presses a button on Enter alone; a switch turns on Space as well.
      {...({
        onKeyDown: (event: KeyboardEvent) => {
          if (event.key !== ' ') return;
          event.preventDefault();
          onChange(!value);
        },
      } as object)}
    >
      <View aria-hidden pointerEvents="none">
        {drawn}
      </View>
    </Pressable>
  );
}

/** What the browser's switch draws. */
const switchSize = { width: 40, height: 20 };

/**
 * Opens a live sheet over the app's sheet host: the live look, a surface panel with 20 px top corners,
 * and the value it closes with (undefined when dismissed).
 */
export function showLiveSheet<T>(
  build: (close: (value?: T) => void) => ReactNode,
  { dimmed = true }: { dimmed?: boolean } = {},
): Promise<T | undefined> {
  // The theme is applied inside the builder, so the sheet carries the live look wherever the host
  // mounts it. The host's own background is transparent, or it would show behind the panel's
  // rounded top corners.
  return showSheet<T>(
    (close) => (
      <LiveTheme>
        <View style={styles.sheetPanel}>{build((value) => close(value as T))}</View>
      </LiveTheme>
    ),
    { transparentBackground: true, showDragHandle: false, dimmed },
  );
}

/** A short notice over the live for 2 s, replacing the one shown; nothing without a snack-bar host. */
export function showLiveNotice(text: string): void {
  // The order matters: hiding after showing would take away the new notice.
  hideSnackBar();
  showSnackBar(text, { durationMs: 2000 });
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  barAction: { alignItems: 'center', width: 56 },
  barIcon: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  barBadge: { position: 'absolute', top: -4, right: -6 },
  barLabel: { color: white, fontSize: 11, fontWeight: '600', marginTop: 3 },
  chipLabel: { color: white, fontSize: 12, fontWeight: '600' },
  // A chip one presses is pressed over a fingertip's height; the drawn pill stays as it is.
  chipTarget: { minHeight: 44, justifyContent: 'center' },
  followPill: {
    height: 26,
    borderRadius: pillRadius,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  followText: { color: white, fontSize: 12, fontWeight: '700' },
  tag: { height: 15, borderRadius: 4, paddingHorizontal: 4, justifyContent: 'center' },
  tagText: { color: white, fontSize: 9.5, fontWeight: '900' },
  supporterText: { color: white, fontSize: 9.5, fontWeight: '800', lineHeight: 10 },
  countBadge: {
    height: 16,
    minWidth: 16,
    borderRadius: 8,
    paddingHorizontal: 4,
    backgroundColor: liveDanger,
    alignItems: 'center',
    justifyContent: 'center',
  },
  diamond: {
    width: 6,
    height: 6,
    marginHorizontal: 1.5,
    backgroundColor: white,
    transform: [{ rotate: '45deg' }],
  },
  countText: { color: white, fontSize: 10, fontWeight: '700' },
  sheetPanel: {
    backgroundColor: liveColors.surface,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    overflow: 'hidden',
  },
});
