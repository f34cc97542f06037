import { MaterialIcons } from './first_screen_icons';
import { forwardRef, useEffect, useState, type ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';
import Svg, { Circle } from 'react-native-svg';

import { useMediaQuery } from '#/core/accessibility/media_query';
import { withOpacity } from '#/core/theme/app_theme';
import { useColors, useZelvitTheme } from '#/core/theme/zelvit_theme_scope';
import { directionOf } from './text_editing';
import { touchOutset } from './touch_target';

const fieldRadius = 12;

/** A small ring that turns while something runs; it stands still under reduced motion. */
export function Spinner({
  size = 20,
  strokeWidth = 2,
  color,
}: {
  size?: number;
  strokeWidth?: number;
  color: string;
}) {
  const { disableAnimations } = useMediaQuery();
  const turn = useSharedValue(0);
  useEffect(() => {
    if (disableAnimations) return;
    turn.value = withRepeat(withTiming(1, { duration: 900, easing: Easing.linear }), -1);
    return () => cancelAnimation(turn);
  }, [disableAnimations, turn]);
  const spin = useAnimatedStyle(() => ({ transform: [{ rotate: `${turn.value * 360}deg` }] }));
  const radius = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * radius;
  return (
    <Animated.View
      style={[{ width: size, height: size }, disableAnimations ? null : spin]}
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
      testID="spinner"
    >
      <Svg width={size} height={size}>
        <Circle
          cx={size / 2}
          cy={size / 2}
          r={radius}
          stroke={color}
          strokeWidth={strokeWidth}
          strokeLinecap="round"
          fill="none"
          strokeDasharray={`${circumference * 0.72} ${circumference}`}
        />
      </Svg>
    </Animated.View>
  );
}

/**
 * The full-width main button of a form. While `busy` it keeps its colours and shows a spinner instead of
 * the label, and takes no presses; without `onPress` it is drawn disabled.
 */
export function BusyButton({
  label,
  busy,
  onPress,
  height = 48,
  spinnerSize = 20,
  style,
  testID,
}: {
  label: string;
  busy: boolean;
  onPress?: () => void;
  height?: number;
  spinnerSize?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const theme = useZelvitTheme().components.filledButton;
  const enabled = !!onPress && !busy;
  const drawnEnabled = busy || !!onPress;
  const background = drawnEnabled ? theme.background : theme.disabledBackground;
  const foreground = drawnEnabled ? theme.foreground : theme.disabledForeground;
  return (
    <Pressable
      onPress={enabled ? onPress : undefined}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled, busy }}
      testID={testID}
      style={({ pressed }) => [
        styles.busyButton,
        { minHeight: height, borderRadius: theme.radius, backgroundColor: background },
        { opacity: pressed && enabled ? 0.85 : 1 },
        style,
      ]}
    >
      {busy ? (
        <Spinner size={spinnerSize} color={foreground} />
      ) : (
        <Text style={[styles.buttonLabel, { color: foreground }]} numberOfLines={1}>
          {label}
        </Text>
      )}
    </Pressable>
  );
}

export interface FormTextFieldProps extends Omit<TextInputProps, 'style' | 'placeholder'> {
  label: string;
  /** Drawn at the end of the frame (the password's show and hide button). */
  trailing?: ReactNode;
}

/** A framed one-line text field with its label inside the frame, above the text. */
export const FormTextField = forwardRef<TextInput, FormTextFieldProps>(function FormTextField(
  { label, trailing, editable = true, onFocus, onBlur, ...input },
  ref,
) {
  const colors = useColors();
  const [focused, setFocused] = useState(false);
  return (
    <View
      style={[
        styles.frame,
        {
          borderColor: focused ? colors.textPrimary : colors.border,
          borderWidth: focused ? 1.5 : 1,
          opacity: editable ? 1 : 0.6,
        },
      ]}
    >
      <View style={styles.fieldBody}>
        <Text style={[styles.fieldLabel, { color: colors.textSecondary }]} numberOfLines={1}>
          {label}
        </Text>
        <TextInput
          ref={ref}
          {...directionOf(input.value)}
          {...input}
          editable={editable}
          accessibilityLabel={label}
          placeholderTextColor={colors.textTertiary}
          selectionColor={colors.textPrimary}
          onFocus={(event) => {
            setFocused(true);
            onFocus?.(event);
          }}
          onBlur={(event) => {
            setFocused(false);
            onBlur?.(event);
          }}
          style={[styles.input, { color: colors.textPrimary }]}
        />
      </View>
      {trailing ? <View style={styles.trailing}>{trailing}</View> : null}
    </View>
  );
});

/** A framed field that opens a picker instead of taking typed text. */
export function FramedPickerField({
  label,
  helper,
  value,
  placeholder,
  onPress,
  testID,
}: {
  label: string;
  helper?: string;
  value: string | null;
  placeholder: string;
  /** Absent while the field is disabled. */
  onPress?: () => void;
  testID?: string;
}) {
  const colors = useColors();
  return (
    <View>
      <Pressable
        onPress={onPress}
        disabled={!onPress}
        accessibilityRole="button"
        // No label of its own: it is named by the words it shows, so that a spoken command of them finds it.
        accessibilityState={{ disabled: !onPress }}
        testID={testID}
        style={({ pressed }) => [
          styles.frame,
          {
            borderColor: colors.border,
            borderWidth: 1,
            opacity: onPress ? 1 : 0.6,
            backgroundColor: pressed ? withOpacity(colors.textPrimary, 0.06) : 'transparent',
          },
        ]}
      >
        <View style={styles.fieldBody}>
          <Text style={[styles.fieldLabel, { color: colors.textSecondary }]}>{label}</Text>
          <Text style={[styles.pickerValue, { color: value ? colors.textPrimary : colors.textSecondary }]}>
            {value ?? placeholder}
          </Text>
        </View>
        <View style={styles.trailing}>
          <MaterialIcons name="calendar-today" size={20} color={colors.textSecondary} />
        </View>
      </Pressable>
      {helper ? <Text style={[styles.helper, { color: colors.textSecondary }]}>{helper}</Text> : null}
    </View>
  );
}

/** One of a row of exclusive choices; the chosen one is filled and carries a check mark. */
export function ChoiceChip({
  label,
  selected,
  onPress,
  style,
}: {
  label: string;
  selected: boolean;
  /** Absent while the chip is disabled. */
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
}) {
  const colors = useColors();
  return (
    <Pressable
      onPress={onPress}
      disabled={!onPress}
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ checked: selected, selected, disabled: !onPress }}
      aria-checked={selected}
      style={({ pressed }) => [
        styles.chip,
        {
          backgroundColor: selected ? colors.inverse : pressed ? colors.surfaceMuted : 'transparent',
          borderColor: selected ? colors.inverse : colors.border,
          opacity: onPress ? 1 : 0.6,
        },
        style,
      ]}
    >
      {selected ? <MaterialIcons name="check" size={18} color={colors.onInverse} /> : null}
      <Text style={[styles.chipLabel, { color: selected ? colors.onInverse : colors.textPrimary }]}>
        {label}
      </Text>
    </Pressable>
  );
}

/** A tick box in front of its title, with anything else (links) beneath the title. */
export function CheckboxRow({
  title,
  checked,
  onToggle,
  children,
  titleSize = 13,
  titleColor,
}: {
  title: string;
  checked: boolean;
  /** Absent while the box is disabled. */
  onToggle?: () => void;
  children?: ReactNode;
  titleSize?: number;
  /** The secondary text colour unless given. */
  titleColor?: string;
}) {
  const colors = useColors();
  const disabled = !onToggle;
  return (
    <View style={[styles.checkRow, { opacity: disabled ? 0.6 : 1 }]}>
      <Pressable
        onPress={onToggle}
        disabled={disabled}
        accessibilityRole="checkbox"
        accessibilityLabel={title}
        accessibilityState={{ checked, disabled }}
        // The browser reads the box's state from its own attribute, which the state above does not set there.
        aria-checked={checked}
        style={boxTarget}
      >
        <View
          style={[
            styles.box,
            {
              borderColor: checked ? colors.inverse : colors.textSecondary,
              backgroundColor: checked ? colors.inverse : 'transparent',
            },
          ]}
        >
          {checked ? <MaterialIcons name="check" size={16} color={colors.onInverse} /> : null}
        </View>
      </Pressable>
      <View style={styles.checkTexts}>
        {/* A larger place for the pointer to toggle the box; the box alone is the control a keyboard or a
            screen reader uses, so the title is no stop of its own. */}
        <Pressable
          onPress={onToggle}
          disabled={disabled}
          importantForAccessibility="no"
          accessible={false}
          tabIndex={-1}
        >
          <Text
            style={{
              fontSize: titleSize,
              lineHeight: titleSize + 6,
              color: titleColor ?? colors.textSecondary,
            }}
          >
            {title}
          </Text>
        </Pressable>
        {children}
      </View>
    </View>
  );
}

const checkBoxSize = 22;
/**
 * A check box is drawn 22 across and pressed over a fingertip, its box reaching past the drawing: to the
 * side into the room around the row (the title beside it toggles too), and up and down to the row's own
 * edges, which stand that far from the box, so that rows stacked close never lay one box over another.
 */
const boxTarget = touchOutset({ width: checkBoxSize, height: checkBoxSize });

const styles = StyleSheet.create({
  busyButton: {
    width: '100%',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 20,
    overflow: 'hidden',
  },
  buttonLabel: { fontSize: 15, fontWeight: '700' },
  frame: {
    minHeight: 58,
    borderRadius: fieldRadius,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 14,
    paddingRight: 6,
  },
  fieldBody: { flex: 1, paddingVertical: 8, paddingRight: 8 },
  fieldLabel: { fontSize: 12, fontWeight: '600' },
  input: { fontSize: 16, paddingVertical: 4, paddingHorizontal: 0, outlineStyle: 'none' } as object,
  trailing: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 6 },
  pickerValue: { fontSize: 16, paddingVertical: 4 },
  helper: { fontSize: 12, lineHeight: 16, marginTop: 6, marginHorizontal: 14 },
  chip: {
    minHeight: 44,
    borderRadius: fieldRadius,
    borderWidth: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
    gap: 6,
  },
  chipLabel: { fontSize: 15, fontWeight: '600' },
  checkRow: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: boxTarget.paddingVertical },
  box: {
    width: checkBoxSize,
    height: checkBoxSize,
    borderRadius: 6,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 1,
  },
  checkTexts: { flex: 1, marginLeft: 12 },
});
