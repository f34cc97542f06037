/*
 * Asks the user for one value out of a list and hands it back as a promise. The sheet host
 * supplies a close function, which goes to the list as its pick handler, so a single press both
 * closes the sheet and settles the promise. Nothing is stored or saved here: the selected mark
 * follows the value passed in, and acting on the answer is the caller's part.
 */
import { MaterialIcons } from '#/core/widgets/material_icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { withOpacity } from '#/core/theme/app_theme';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { showSheet } from '#/core/widgets/hosts/sheet_host';
import type { LabelledChoice } from '#/features/settings/domain/interaction_preferences';

/**
 * A sheet of radio rows under a title, the current value selected; resolves with the value picked, or
 * undefined when the sheet is dismissed.
 */
export function showChoiceSheet(
  title: string,
  choices: readonly LabelledChoice[],
  current: string,
): Promise<string | undefined> {
  // Pressing the row that is already selected also resolves with its value, so a result does not
  // by itself mean that something changed.
  return showSheet<string>((close) => (
    <ChoiceList title={title} choices={choices} current={current} onPick={close} />
  ));
}

function ChoiceList({
  title,
  choices,
  current,
  onPick,
}: {
  title: string;
  choices: readonly LabelledChoice[];
  current: string;
  onPick: (value: string) => void;
}) {
  const colors = useColors();
  return (
    <View style={styles.sheet} role="radiogroup" aria-label={title} testID="choice-sheet">
      <Text style={[styles.title, { color: colors.textPrimary }]} accessibilityRole="header">
        {title}
      </Text>
      {choices.map((choice) => {
        // Values are compared, not labels. A current value that matches no choice leaves every row
        // unchecked. Values must be unique within the list, since they are also the React keys,
        // and two equal ones would both show as checked.
        const selected = choice.value === current;
        return (
          <Pressable
            key={choice.value}
            onPress={() => onPick(choice.value)}
            accessibilityRole="radio"
            accessibilityLabel={choice.label}
            accessibilityState={{ checked: selected }}
            aria-checked={selected}
            style={({ pressed }) => [
              styles.row,
              pressed && { backgroundColor: withOpacity(colors.textPrimary, 0.06) },
            ]}
          >
            <MaterialIcons
              name={selected ? 'radio-button-checked' : 'radio-button-unchecked'}
              size={22}
              color={selected ? colors.textPrimary : colors.textSecondary}
            />
            <Text style={[styles.label, { color: colors.textPrimary }]}>{choice.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * A minimum height rather than a fixed one lets a row grow when its label wraps or the text is
 * enlarged.
 */
const styles = StyleSheet.create({
  sheet: { paddingBottom: 8 },
  title: { fontSize: 17, fontWeight: '800', paddingHorizontal: 20, paddingTop: 4, paddingBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 20, minHeight: 52 },
  label: { fontSize: 15 },
});
