import { StyleSheet, Switch, Text, View } from 'react-native';

import { useColors } from '#/core/theme/zelvit_theme_scope';

/** A titled row with a switch at its end, and an optional line under the title. */
export function SwitchRow({
  title,
  subtitle,
  value,
  onChange,
  testID,
}: {
  title: string;
  subtitle?: string;
  value: boolean;
  onChange: (value: boolean) => void;
  testID: string;
}) {
  const colors = useColors();
  return (
    <View style={styles.row}>
      <View style={styles.text}>
        <Text style={[styles.title, { color: colors.textPrimary }]}>{title}</Text>
        {subtitle ? <Text style={[styles.subtitle, { color: colors.textSecondary }]}>{subtitle}</Text> : null}
      </View>
      <ThemedSwitch value={value} onChange={onChange} label={title} testID={testID} />
    </View>
  );
}

/** The app's switch in the theme's colours. */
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
  const colors = useColors();
  return (
    <Switch
      value={value}
      onValueChange={onChange}
      disabled={disabled}
      accessibilityLabel={label}
      testID={testID}
      trackColor={{ true: colors.textPrimary, false: colors.surfaceMuted }}
      thumbColor={value ? colors.background : colors.textTertiary}
      // The browser draws the thumb of an on switch in its own accent unless told.
      {...({ activeThumbColor: colors.background } as object)}
    />
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 58, paddingRight: 4 },
  text: { flex: 1 },
  title: { fontSize: 15, fontWeight: '600' },
  subtitle: { fontSize: 13, lineHeight: 18, marginTop: 2 },
});
