import { useLayoutEffect, useState, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { formatCount } from '#/core/format/format_count';
import { withOpacity } from '#/core/theme/app_theme';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { EngagementIcon, EngagementIconKind } from './engagement_icon';

/** The pop of a new icon state. It is feedback for the press itself, so reduced motion keeps it. */
const popMs = 180;

export interface EngagementActionProps {
  kind: EngagementIconKind;
  /** Shown beside the icon when greater than 0. */
  count?: number;
  active?: boolean;
  /** Icon and count; the secondary text colour when absent. */
  color?: string;
  /** Without it the action is disabled. */
  onPressed?: () => void;
  iconSize?: number;
  minSize?: number;
  /**
   * "start" keeps the icon where it is whether or not a count shows beside it, for actions in a row
   * (a first like would otherwise shift the heart); "center" suits actions stacked in a column.
   */
  align?: 'center' | 'start';
}

const baseLabels: Record<EngagementIconKind, [string, string]> = {
  [EngagementIconKind.like]: ['Like', 'Remove like'],
  [EngagementIconKind.comment]: ['Reply', 'Reply'],
  [EngagementIconKind.repost]: ['Repost', 'Repost'],
  [EngagementIconKind.share]: ['Share', 'Share'],
  [EngagementIconKind.save]: ['Bookmark', 'Remove bookmark'],
};

/** What assistive technology announces: the action, and the count when there is one. */
function _semanticLabel(kind: EngagementIconKind, active: boolean, count?: number): string {
  const base = baseLabels[kind][active ? 1 : 0];
  return count !== undefined && count > 0 ? `${base}, ${formatCount(count)}` : base;
}

/** One engagement action of a post, comment, Drell or story: the icon, an optional count and a pop on change. */
export function EngagementAction({
  kind,
  count,
  active = false,
  color,
  onPressed,
  iconSize = 22,
  minSize = 44,
  align = 'center',
}: EngagementActionProps) {
  const colors = useColors();
  const resolved = color ?? colors.textSecondary;
  const showCount = count !== undefined && count > 0;

  // A change of the kind, the given colour or the state pops the new icon in; a new count does not.
  const popKey = `${kind}|${color ?? ''}|${active}`;
  const [pops, setPops] = useState({ key: popKey, count: 0 });
  if (pops.key !== popKey) setPops({ key: popKey, count: pops.count + 1 });
  const icon = <EngagementIcon kind={kind} active={active} size={iconSize} color={resolved} />;

  const ink = withOpacity(colors.textPrimary, 0.1);
  return (
    <Pressable
      onPress={onPressed}
      disabled={!onPressed}
      accessible
      accessibilityRole="button"
      accessibilityLabel={_semanticLabel(kind, active, count)}
      accessibilityState={{ disabled: !onPressed }}
      android_ripple={{ color: ink, borderless: true, radius: minSize / 2 }}
      style={({ pressed }) => [
        styles.area,
        {
          minWidth: minSize,
          minHeight: minSize,
          borderRadius: minSize / 2,
          ...(align === 'start'
            ? { alignItems: 'flex-start' as const, paddingHorizontal: Math.max(0, (minSize - iconSize) / 2) }
            : null),
          backgroundColor: pressed && Platform.OS !== 'android' ? ink : 'transparent',
        },
      ]}
    >
      <View style={styles.row} importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
        {/* Each change mounts a new pop; an icon that never changed needs no animation at all. */}
        {pops.count === 0 ? icon : <PopIn key={pops.count}>{icon}</PopIn>}
        {showCount ? (
          <Text style={[styles.count, { color: colors.readableText(resolved) }]} numberOfLines={1}>
            {formatCount(count)}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
}

/** Scales its content in from nothing once, when it mounts. */
function PopIn({ children }: { children: ReactNode }) {
  const scale = useSharedValue(0);
  useLayoutEffect(() => {
    scale.value = withTiming(1, { duration: popMs, easing: Easing.out(Easing.back(1.70158)) });
  }, [scale]);
  const popStyle = useAnimatedStyle(() => ({ transform: [{ scale: scale.value }] }));
  return <Animated.View style={popStyle}>{children}</Animated.View>;
}

const styles = StyleSheet.create({
  area: { alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  count: { marginLeft: 5, fontSize: 13, fontWeight: '500' },
});
