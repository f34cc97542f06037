import type { ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { minTouchSize, withOpacity } from '#/core/theme/app_theme';
import { useColors, useZelvitTheme } from '#/core/theme/zelvit_theme_scope';

interface ButtonProps {
  label: string;
  onPress?: () => void;
  /** Drawn before the label, in the label's colour. */
  icon?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The ink that shows under a finger or pointer on the theme's surfaces. */
function usePressedInk(): string {
  return withOpacity(useColors().textPrimary, 0.1);
}

/** A pill with an outline, for the secondary action of a view (retry, copy). */
export function OutlinedButton({
  label,
  onPress,
  icon,
  style,
  testID,
  foreground,
  outline,
}: ButtonProps & { foreground?: string; outline?: string }) {
  const theme = useZelvitTheme().components.outlinedButton;
  const ink = usePressedInk();
  const color = foreground ?? theme.foreground;
  return (
    <Pressable
      onPress={onPress}
      disabled={!onPress}
      accessibilityRole="button"
      accessibilityState={{ disabled: !onPress }}
      testID={testID}
      android_ripple={{ color: ink }}
      style={({ pressed }) => [
        styles.pill,
        {
          minHeight: theme.minSize,
          borderRadius: theme.radius,
          borderWidth: 1,
          borderColor: outline ?? theme.outline,
          backgroundColor: pressed && Platform.OS !== 'android' ? ink : 'transparent',
        },
        style,
      ]}
    >
      {icon ? <View style={styles.icon}>{icon}</View> : null}
      <Text style={[styles.label, { color, fontWeight: theme.labelWeight }]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

/** A solid pill, for the main action of a view. */
export function FilledButton({ label, onPress, icon, style, testID }: ButtonProps) {
  const theme = useZelvitTheme().components.filledButton;
  const enabled = !!onPress;
  const background = enabled ? theme.background : theme.disabledBackground;
  const foreground = enabled ? theme.foreground : theme.disabledForeground;
  return (
    <Pressable
      onPress={onPress}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityState={{ disabled: !enabled }}
      testID={testID}
      style={({ pressed }) => [
        styles.pill,
        {
          minHeight: theme.minSize,
          borderRadius: theme.radius,
          backgroundColor: background,
          opacity: pressed ? 0.85 : 1,
        },
        style,
      ]}
    >
      {icon ? <View style={styles.icon}>{icon}</View> : null}
      <Text style={[styles.label, { color: foreground, fontWeight: theme.labelWeight }]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * A compact text button takes 36 of the layout's height and is pressed over a fingertip's height, and a
 * short label ("Set", "Edit") is pressed over a fingertip's width, its word centred in it.
 */
const compactTarget = {
  minHeight: minTouchSize,
  minWidth: minTouchSize,
  marginVertical: -(minTouchSize - 36) / 2,
};

/** A label without a frame, for dialog actions and inline links. */
export function TextButton({
  label,
  onPress,
  style,
  testID,
  color,
  compact = false,
}: ButtonProps & { color?: string; compact?: boolean }) {
  const theme = useZelvitTheme().components.textButton;
  const ink = usePressedInk();
  return (
    <Pressable
      onPress={onPress}
      disabled={!onPress}
      accessibilityRole="button"
      accessibilityState={{ disabled: !onPress }}
      testID={testID}
      style={({ pressed }) => [
        compact ? styles.compact : styles.text,
        compact ? compactTarget : { minHeight: theme.minSize },
        { backgroundColor: pressed ? ink : 'transparent' },
        style,
      ]}
    >
      <Text style={[styles.label, { color: color ?? theme.foreground, fontWeight: '700' }]}>{label}</Text>
    </Pressable>
  );
}

/** A round touch target around an icon; `tooltip` is also what assistive technology announces. */
export function IconButton({
  tooltip,
  onPress,
  children,
  style,
  testID,
}: {
  tooltip: string;
  onPress: () => void;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const theme = useZelvitTheme().components.iconButton;
  const ink = usePressedInk();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={tooltip}
      testID={testID}
      hitSlop={4}
      android_ripple={{ color: ink, borderless: true, radius: theme.minSize / 2 }}
      style={({ pressed }) => [
        styles.iconButton,
        {
          width: theme.minSize,
          height: theme.minSize,
          borderRadius: theme.minSize / 2,
          backgroundColor: pressed && Platform.OS !== 'android' ? ink : 'transparent',
        },
        style,
      ]}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 20,
    overflow: 'hidden',
  },
  icon: { marginRight: 8 },
  label: { fontSize: 15 },
  text: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 12, borderRadius: 9999 },
  compact: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 0, borderRadius: 8 },
  iconButton: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
