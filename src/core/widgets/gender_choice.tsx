import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Gender, genderLabel } from '#/core/auth/auth_session';
import { ChoiceChip } from './form_controls';

/** The two genders a person may give, side by side; without `onChoose` (while busy) neither reacts. */
export function GenderChoice({
  value,
  onChoose,
  style,
}: {
  value: Gender | null;
  onChoose?: (gender: Gender) => void;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View style={[styles.row, style]}>
      {[Gender.male, Gender.female].map((choice) => (
        <ChoiceChip
          key={choice}
          label={genderLabel[choice]}
          selected={value === choice}
          onPress={onChoose ? () => onChoose(choice) : undefined}
          style={styles.chip}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 10 },
  chip: { flex: 1 },
});
