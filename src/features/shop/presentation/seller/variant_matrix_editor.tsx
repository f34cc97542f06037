import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useColors } from '#/core/theme/zelvit_theme_scope';
import { showDialog } from '#/core/widgets/hosts/dialog_host';
import { showSnackBar } from '#/core/widgets/hosts/snack_bar_host';
import { MaterialIcons } from '#/core/widgets/material_icons';
import {
  acceptsTyped,
  addOption,
  changeOption,
  maxOptions,
  maxOptionText,
  moneyCharacters,
  removeOption,
  setValueAt,
  stockCharacters,
  tooManyCombinationsSentence,
  VariantRowDraft,
  type OptionDraft,
  type VariantMatrix,
} from '#/features/shop/domain/variant_matrix';
import { SectionHeading } from './section_heading';

type Colors = ReturnType<typeof useColors>;

/** The options with their choices and one priced row per combination. */
export function VariantMatrixEditor({
  matrix,
  onChange,
  currency,
}: {
  matrix: VariantMatrix;
  onChange: (matrix: VariantMatrix) => void;
  currency: string;
}) {
  const colors = useColors();
  // A change past 200 combinations is undone whole, and the seller is told why.
  const apply = (next: VariantMatrix | null) => {
    if (next === null) showSnackBar(tooManyCombinationsSentence);
    else onChange(next);
  };
  const anyChoice = matrix.options.some((o) => o.choices.length > 0);
  return (
    <View>
      <SectionHeading
        title="Choices"
        line="Leave empty if there is only one version to buy."
        action={
          <AddButton
            onPress={matrix.options.length < maxOptions ? () => apply(addOption(matrix)) : undefined}
            testID="add-option"
            colors={colors}
          />
        }
      />
      {matrix.options.map((option, i) => (
        <_OptionEditor
          key={option.key}
          option={option}
          colors={colors}
          onName={(name) => apply(changeOption(matrix, i, { name }))}
          onChoices={(choices) => apply(changeOption(matrix, i, { choices }))}
          onRemove={() => apply(removeOption(matrix, i))}
        />
      ))}
      <SectionHeading
        title="Price and stock"
        line={anyChoice ? 'One row per combination, priced and counted.' : 'What this costs.'}
        action={
          anyChoice ? undefined : (
            <AddButton
              onPress={() =>
                onChange({
                  ...matrix,
                  variants: [...matrix.variants, VariantRowDraft.forOptions(matrix.options.length)],
                })
              }
              testID="add-variant"
              colors={colors}
            />
          )
        }
      />
      {matrix.variants.map((row, r) => (
        <_VariantEditor
          key={row.key}
          row={row}
          options={matrix.options}
          currency={currency}
          colors={colors}
          onChange={(changed) =>
            onChange({ ...matrix, variants: matrix.variants.map((v, i) => (i === r ? changed : v)) })
          }
          onRemove={
            matrix.variants.length > 1
              ? () => onChange({ ...matrix, variants: matrix.variants.filter((_, i) => i !== r) })
              : undefined
          }
        />
      ))}
    </View>
  );
}

function AddButton({ onPress, testID, colors }: { onPress?: () => void; testID: string; colors: Colors }) {
  return (
    <Pressable
      onPress={onPress}
      disabled={!onPress}
      accessibilityRole="button"
      accessibilityLabel="Add"
      accessibilityState={{ disabled: !onPress }}
      style={[styles.add, { opacity: onPress ? 1 : 0.4 }]}
      testID={testID}
    >
      <MaterialIcons name="add" size={18} color={colors.textPrimary} />
      <Text style={[styles.addLabel, { color: colors.textPrimary }]}>Add</Text>
    </Pressable>
  );
}

function _OptionEditor({
  option,
  colors,
  onName,
  onChoices,
  onRemove,
}: {
  option: OptionDraft;
  colors: Colors;
  onName: (name: string) => void;
  onChoices: (choices: string[]) => void;
  onRemove: () => void;
}) {
  const _add = async () => {
    const choice = await _promptChoice(option.name);
    if (choice) onChoices([...option.choices, choice]);
  };
  return (
    <View style={[styles.panel, { backgroundColor: colors.surface }]} testID="option-editor">
      <View style={styles.optionHead}>
        <TextInput
          value={option.name}
          onChangeText={onName}
          placeholder="Size"
          maxLength={maxOptionText}
          style={[styles.optionName, { color: colors.textPrimary }]}
          placeholderTextColor={colors.textTertiary}
          accessibilityLabel="Option name"
          testID="option-name"
        />
        <Pressable onPress={onRemove} accessibilityRole="button" accessibilityLabel="Remove option">
          <MaterialIcons name="close" size={20} color={colors.textSecondary} />
        </Pressable>
      </View>
      <View style={styles.chips}>
        {option.choices.map((choice, c) => (
          <View key={`${choice}-${c}`} style={[styles.chip, { backgroundColor: colors.surfaceMuted }]}>
            <Text style={{ color: colors.textPrimary }}>{choice}</Text>
            <Pressable
              onPress={() => onChoices(option.choices.filter((_, i) => i !== c))}
              accessibilityRole="button"
              accessibilityLabel={`Remove ${choice}`}
            >
              <MaterialIcons name="cancel" size={16} color={colors.textSecondary} />
            </Pressable>
          </View>
        ))}
        <Pressable
          onPress={() => void _add()}
          accessibilityRole="button"
          style={[styles.chip, { borderColor: colors.border, borderWidth: 1 }]}
          testID="add-choice"
        >
          <MaterialIcons name="add" size={16} color={colors.textPrimary} />
          <Text style={{ color: colors.textPrimary }}>Add choice</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** Asks for one choice of an option; the trimmed text, or undefined when cancelled. */
function _promptChoice(optionName: string): Promise<string | undefined> {
  const named = optionName.trim().toLowerCase();
  return showDialog<string>((close) => (
    <ChoicePrompt title={`Add a ${named === '' ? 'choice' : named}`} close={close} />
  ));
}

function ChoicePrompt({ title, close }: { title: string; close: (text?: string) => void }) {
  const colors = useColors();
  const [text, setText] = useState('');
  return (
    <View style={[styles.dialog, { backgroundColor: colors.surface }]} testID="choice-prompt">
      <Text style={[styles.dialogTitle, { color: colors.textPrimary }]} accessibilityRole="header">
        {title}
      </Text>
      <TextInput
        value={text}
        onChangeText={setText}
        placeholder="M"
        autoFocus
        maxLength={maxOptionText}
        onSubmitEditing={() => close(text.trim())}
        style={[styles.input, { color: colors.textPrimary, borderColor: colors.border }]}
        placeholderTextColor={colors.textTertiary}
        accessibilityLabel="Choice"
        testID="choice-field"
      />
      <View style={styles.dialogActions}>
        <Pressable onPress={() => close(undefined)} accessibilityRole="button" style={styles.dialogButton}>
          <Text style={{ color: colors.textPrimary, fontWeight: '600' }}>Cancel</Text>
        </Pressable>
        <Pressable
          onPress={() => close(text.trim())}
          accessibilityRole="button"
          style={[styles.dialogButton, { backgroundColor: colors.inverse }]}
          testID="choice-add"
        >
          <Text style={{ color: colors.onInverse, fontWeight: '700' }}>Add</Text>
        </Pressable>
      </View>
    </View>
  );
}

function _VariantEditor({
  row,
  options,
  currency,
  colors,
  onChange,
  onRemove,
}: {
  row: VariantRowDraft;
  options: readonly OptionDraft[];
  currency: string;
  colors: Colors;
  onChange: (row: VariantRowDraft) => void;
  onRemove?: () => void;
}) {
  return (
    <View style={[styles.panel, styles.outlined, { borderColor: colors.border }]} testID="variant-row">
      {options.map((option, i) => (
        <View key={option.key} style={styles.valueRow}>
          <Text style={[styles.valueLabel, { color: colors.textSecondary }]} numberOfLines={1}>
            {option.name.trim() === '' ? `Option ${i + 1}` : option.name.trim()}
          </Text>
          <View style={styles.chips}>
            {option.choices.length === 0 ? (
              <Text style={{ color: colors.textTertiary }}>Choose</Text>
            ) : (
              [...new Set(option.choices)].map((choice) => {
                const selected = row.values[i] === choice;
                return (
                  <Pressable
                    key={choice}
                    onPress={() => onChange(setValueAt(row, i, choice))}
                    accessibilityRole="radio"
                    accessibilityState={{ checked: selected }}
                    // The web build reads the state from here.
                    aria-checked={selected}
                    style={[
                      styles.valueChip,
                      { backgroundColor: selected ? colors.inverse : colors.surfaceMuted },
                    ]}
                  >
                    <Text style={{ color: selected ? colors.onInverse : colors.textPrimary }}>{choice}</Text>
                  </Pressable>
                );
              })
            )}
          </View>
        </View>
      ))}
      <View style={styles.priceRow}>
        <View style={styles.priceField}>
          <Text style={[styles.fieldLabel, { color: colors.textSecondary }]}>Price</Text>
          <View style={[styles.inputRow, { borderColor: colors.border }]}>
            {currency === '' ? null : (
              <Text style={{ color: colors.textSecondary }}>{`${currency.toUpperCase()} `}</Text>
            )}
            <TextInput
              value={row.price}
              onChangeText={(text) => {
                if (acceptsTyped(text, moneyCharacters)) onChange({ ...row, price: text });
              }}
              keyboardType="decimal-pad"
              style={[styles.inlineInput, { color: colors.textPrimary }]}
              accessibilityLabel="Price"
              testID="variant-price"
            />
          </View>
        </View>
        <View style={styles.priceField}>
          <Text style={[styles.fieldLabel, { color: colors.textSecondary }]}>Stock</Text>
          <View style={[styles.inputRow, { borderColor: colors.border }]}>
            <TextInput
              value={row.stock}
              onChangeText={(text) => {
                if (acceptsTyped(text, stockCharacters)) onChange({ ...row, stock: text });
              }}
              placeholder="Untracked"
              placeholderTextColor={colors.textTertiary}
              keyboardType="number-pad"
              style={[styles.inlineInput, { color: colors.textPrimary }]}
              accessibilityLabel="Stock"
              testID="variant-stock"
            />
          </View>
        </View>
        {onRemove ? (
          <Pressable
            onPress={onRemove}
            accessibilityRole="button"
            accessibilityLabel="Remove"
            style={styles.remove}
          >
            <MaterialIcons name="close" size={20} color={colors.textSecondary} />
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  add: { flexDirection: 'row', alignItems: 'center', gap: 4, padding: 6 },
  addLabel: { fontSize: 14, fontWeight: '700' },
  panel: { borderRadius: 12, padding: 12, marginBottom: 10 },
  outlined: { borderWidth: 1 },
  optionHead: { flexDirection: 'row', alignItems: 'center' },
  optionName: { flex: 1, fontSize: 15, fontWeight: '700', paddingVertical: 4 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 8, flex: 1 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 16,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  dialog: { borderRadius: 20, padding: 20, minWidth: 280 },
  dialogTitle: { fontSize: 18, fontWeight: '800', marginBottom: 14 },
  input: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 10, fontSize: 15 },
  dialogActions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 16 },
  dialogButton: { paddingHorizontal: 16, paddingVertical: 10, borderRadius: 20 },
  valueRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 6 },
  valueLabel: { width: 92, fontSize: 13, fontWeight: '600' },
  valueChip: { borderRadius: 14, paddingHorizontal: 10, paddingVertical: 5 },
  priceRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 10, marginTop: 6 },
  priceField: { flex: 1 },
  fieldLabel: { fontSize: 12, fontWeight: '600', marginBottom: 4 },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 10,
  },
  inlineInput: { flex: 1, fontSize: 15, paddingVertical: 9, minWidth: 0 },
  remove: { padding: 8 },
});
