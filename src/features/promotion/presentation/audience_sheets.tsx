import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useColors } from '#/core/theme/zelvit_theme_scope';
import type { CloseModal } from '#/core/widgets/hosts/modal_stack';
import { SheetTextInput, showSheet } from '#/core/widgets/hosts/sheet_host';
import { MaterialIcons } from '#/core/widgets/material_icons';
import { FilledButton, TextButton } from '#/core/widgets/zelvit_buttons';
import type { CustomAudience } from '#/features/promotion/domain/promotion_choices';
import { titleCase, interestIds } from '#/features/promotion/domain/promotion_choices';
import { AgeRangeSlider, maxAge, minAge } from './age_range_slider';

function SheetHeading({ title, action }: { title: string; action?: React.ReactNode }) {
  const colors = useColors();
  return (
    <View style={styles.headingRow}>
      <Text style={[styles.heading, { color: colors.textPrimary }]} accessibilityRole="header">
        {title}
      </Text>
      {action}
    </View>
  );
}

function LocationSheet({ initial, close }: { initial: string; close: CloseModal<string> }) {
  const colors = useColors();
  const [text, setText] = useState(initial);
  const save = () => close(text.trim());
  return (
    <View style={styles.sheet} testID="boost-location-sheet">
      <SheetHeading title="Location" />
      <View style={[styles.field, { borderColor: colors.border }]}>
        <MaterialIcons name="location-on" size={20} color={colors.textSecondary} />
        <SheetTextInput
          testID="boost-location-field"
          value={text}
          onChangeText={setText}
          placeholder="City, state or country"
          placeholderTextColor={colors.textTertiary}
          autoCapitalize="words"
          autoFocus
          returnKeyType="done"
          onSubmitEditing={save}
          accessibilityLabel="Location"
          style={[styles.input, { color: colors.textPrimary }]}
        />
      </View>
      <FilledButton label="Save" onPress={save} testID="boost-location-save" style={styles.save} />
    </View>
  );
}

/** The location typed, without surrounding blanks; none when the sheet was dismissed. */
export function chooseLocationSheet(current: string): Promise<string | undefined> {
  return showSheet<string>((close) => <LocationSheet initial={current} close={close} />);
}

function InterestsSheet({ initial, close }: { initial: readonly string[]; close: CloseModal<string[]> }) {
  const colors = useColors();
  const [picked, setPicked] = useState<string[]>([...initial]);
  const toggle = (id: string) =>
    setPicked((list) => (list.includes(id) ? list.filter((each) => each !== id) : [...list, id]));
  return (
    <View style={[styles.sheet, styles.tall]} testID="boost-interests-sheet">
      <SheetHeading
        title="Interests"
        action={<TextButton label="Done" onPress={() => close(picked)} testID="boost-interests-done" />}
      />
      <ScrollView style={styles.list}>
        {interestIds.map((id) => {
          const checked = picked.includes(id);
          return (
            <Pressable
              key={id}
              onPress={() => toggle(id)}
              accessibilityRole="checkbox"
              accessibilityState={{ checked }}
              aria-checked={checked}
              accessibilityLabel={titleCase(id)}
              testID={`boost-interest-${id}`}
              style={styles.checkRow}
            >
              <Text style={[styles.rowLabel, { color: colors.textPrimary }]}>{titleCase(id)}</Text>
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
          );
        })}
      </ScrollView>
    </View>
  );
}

/** The interests ticked, in the order ticked; none when dismissed. */
export function chooseInterestsSheet(current: readonly string[]): Promise<string[] | undefined> {
  return showSheet<string[]>((close) => <InterestsSheet initial={current} close={close} />, {
    heights: { initial: 0.72, min: 0.72, max: 0.72 },
  });
}

type AgeRange = { min: number; max: number };

function AgeSheet({ initial, close }: { initial: AgeRange; close: CloseModal<AgeRange | null> }) {
  const colors = useColors();
  const [range, setRange] = useState(initial);
  return (
    <View style={styles.sheet} testID="boost-age-sheet">
      <SheetHeading
        title="Age range"
        action={<TextButton label="All ages" onPress={() => close(null)} testID="boost-age-all" />}
      />
      <Text style={[styles.rangeLabel, { color: colors.textPrimary }]} testID="boost-age-label">
        {`${Math.round(range.min)}–${Math.round(range.max)}`}
      </Text>
      <AgeRangeSlider start={range.min} end={range.max} onChange={(min, max) => setRange({ min, max })} />
      <FilledButton label="Save" onPress={() => close(range)} testID="boost-age-save" style={styles.save} />
    </View>
  );
}

/** The range saved, or none for "All ages" and for a dismissed sheet alike. */
export async function chooseAgeSheet(audience: CustomAudience): Promise<AgeRange | null> {
  const initial = { min: audience.ageMin ?? 18, max: audience.ageMax ?? 65 };
  const clamp = (age: number) => Math.min(maxAge, Math.max(minAge, age));
  const picked = await showSheet<AgeRange | null>((close) => (
    <AgeSheet initial={{ min: clamp(initial.min), max: clamp(initial.max) }} close={close} />
  ));
  return picked ?? null;
}

const genderChoices: readonly { label: string; genders: string[] }[] = [
  { label: 'All', genders: [] },
  { label: 'Women', genders: ['female'] },
  { label: 'Men', genders: ['male'] },
];

function GenderSheet({ current, close }: { current: readonly string[]; close: CloseModal<string[]> }) {
  const colors = useColors();
  return (
    <View style={styles.sheet} testID="boost-gender-sheet">
      <SheetHeading title="Gender" />
      {genderChoices.map((choice) => {
        const marked = choice.genders.join() === current.join();
        return (
          <Pressable
            key={choice.label}
            onPress={() => close(choice.genders)}
            accessibilityRole="radio"
            accessibilityState={{ checked: marked }}
            aria-checked={marked}
            testID={`boost-gender-${choice.label.toLowerCase()}`}
            style={styles.checkRow}
          >
            <Text style={[styles.rowLabel, { color: colors.textPrimary }]}>{choice.label}</Text>
            {marked ? <MaterialIcons name="check" size={22} color={colors.textPrimary} /> : null}
          </Pressable>
        );
      })}
    </View>
  );
}

/** The genders chosen (empty for all); none when dismissed. */
export function chooseGenderSheet(current: readonly string[]): Promise<string[] | undefined> {
  return showSheet<string[]>((close) => <GenderSheet current={current} close={close} />);
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 20, paddingBottom: 24 },
  tall: { flex: 1 },
  headingRow: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  heading: { flex: 1, fontSize: 20, fontWeight: '800' },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 12,
    minHeight: 48,
  },
  input: { flex: 1, fontSize: 16, paddingVertical: 10, outlineStyle: 'none' } as never,
  save: { marginTop: 18 },
  list: { flex: 1 },
  checkRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 48 },
  rowLabel: { fontSize: 16 },
  box: {
    width: 22,
    height: 22,
    borderRadius: 6,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rangeLabel: { fontSize: 28, fontWeight: '800', marginTop: 8 },
});
