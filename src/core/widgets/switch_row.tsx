import type { ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { useColors } from '#/core/theme/zelvit_theme_scope';
import { touchTargetBox } from './touch_target';

const trackWidth = 40;
const knobSide = 20;

/** What a switch looks like, on or off: a track and its knob. It takes no press and says nothing. */
export function SwitchFace({ value, disabled }: { value: boolean; disabled: boolean }) {
  const colors = useColors();
  return (
    <View
      style={[styles.face, disabled && styles.disabled]}
      pointerEvents="none"
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      testID="switch-face"
    >
      <View style={[styles.track, { backgroundColor: value ? colors.textPrimary : colors.surfaceMuted }]} />
      <View
        style={[
          styles.knob,
          // The "on" knob takes the page's colour, so a ring of the track's colour keeps its edge in sight
          // where the page is as dark as the knob.
          value ? [styles.knobOn, { borderColor: colors.textPrimary }] : null,
          { backgroundColor: value ? colors.background : colors.textTertiary },
        ]}
      />
    </View>
  );
}

interface SwitchControlProps {
  value: boolean;
  onChange: (value: boolean) => void;
  /** What the switch is called; the words of the row it makes, or the label beside it. */
  label: string;
  /** A line more about it, read after the label. */
  hint?: string;
  disabled?: boolean;
  testID?: string;
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}

/**
 * One switch: whatever it holds (a row's words and the switch's face, or the face alone) is a single
 * control that turns the value over when pressed, so pressing a row's title toggles it as the switch does,
 * and the whole row is the target.
 */
export function SwitchControl({
  value,
  onChange,
  label,
  hint,
  disabled = false,
  testID,
  style,
  children,
}: SwitchControlProps) {
  const toggle = () => onChange(!value);
  // A switch answers the space bar too, as the browser's own does; Enter is the pressable's already.
  const webKeys =
    Platform.OS === 'web'
      ? {
          onKeyDown: (event: { nativeEvent?: { key?: string }; preventDefault?: () => void }) => {
            if (disabled || event.nativeEvent?.key !== ' ') return;
            event.preventDefault?.();
            toggle();
          },
        }
      : null;
  return (
    <Pressable
      onPress={toggle}
      disabled={disabled}
      accessibilityRole="switch"
      accessibilityLabel={label}
      accessibilityHint={hint}
      accessibilityState={{ checked: value, disabled }}
      aria-checked={value}
      testID={testID}
      style={style}
      {...webKeys}
    >
      {children}
    </Pressable>
  );
}

/**
 * A titled row with a switch at its end, and an optional line under the title. The row is the switch: its
 * title toggles it.
 */
export function SwitchRow({
  title,
  subtitle,
  value,
  onChange,
  disabled = false,
  testID,
}: {
  title: string;
  subtitle?: string;
  value: boolean;
  onChange: (value: boolean) => void;
  disabled?: boolean;
  testID?: string;
}) {
  const colors = useColors();
  return (
    <SwitchControl
      value={value}
      onChange={onChange}
      label={title}
      hint={subtitle}
      disabled={disabled}
      testID={testID}
      style={styles.row}
    >
      <View style={styles.text}>
        <Text style={[styles.title, { color: colors.textPrimary }]}>{title}</Text>
        {subtitle ? <Text style={[styles.subtitle, { color: colors.textSecondary }]}>{subtitle}</Text> : null}
      </View>
      <SwitchFace value={value} disabled={disabled} />
    </SwitchControl>
  );
}

/** The app's switch on its own, for a switch whose words stand elsewhere; its box is a fingertip's size. */
export function ThemedSwitch({
  value,
  onChange,
  label,
  disabled = false,
  testID,
}: {
  value: boolean;
  onChange: (value: boolean) => void;
  label: string;
  disabled?: boolean;
  testID?: string;
}) {
  return (
    <SwitchControl
      value={value}
      onChange={onChange}
      label={label}
      disabled={disabled}
      testID={testID}
      style={touchTargetBox}
    >
      <SwitchFace value={value} disabled={disabled} />
    </SwitchControl>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 58, paddingRight: 4 },
  text: { flex: 1 },
  title: { fontSize: 15, fontWeight: '600' },
  subtitle: { fontSize: 13, lineHeight: 18, marginTop: 2 },
  face: { width: trackWidth, height: knobSide, justifyContent: 'center' },
  disabled: { opacity: 0.5 },
  track: { height: 14, borderRadius: 7 },
  knob: {
    position: 'absolute',
    left: 0,
    width: knobSide,
    height: knobSide,
    borderRadius: knobSide / 2,
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.5)',
  },
  knobOn: { left: trackWidth - knobSide, borderWidth: 2 },
});
