import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useColors } from '#/core/theme/zelvit_theme_scope';
import { SheetTextInput, showSheet } from '#/core/widgets/hosts/sheet_host';
import type { CloseModal } from '#/core/widgets/hosts/modal_stack';
import { FilledButton } from '#/core/widgets/zelvit_buttons';

export const appealMaxLength = 2000;
const lineHeight = 21;
const maxLines = 6;

/**
 * Asks why the person thinks a decision was wrong. Closes with the trimmed statement; a blank one is
 * never returned. The text lives only as long as the sheet.
 */
export function AppealSheet({ close }: { close: CloseModal<string> }) {
  const colors = useColors();
  const [text, setText] = useState('');

  const _submit = () => {
    const statement = text.trim();
    if (statement !== '') close(statement);
  };

  return (
    <View style={styles.sheet} testID="appeal-sheet">
      <Text style={[styles.title, { color: colors.textPrimary }]} accessibilityRole="header">
        Appeal
      </Text>
      <Text style={[styles.body, { color: colors.textSecondary }]}>
        Tell us why you think this was wrong. A person reads every appeal.
      </Text>
      <View style={[styles.frame, { borderColor: colors.border }]}>
        <SheetTextInput
          value={text}
          onChangeText={setText}
          placeholder="What happened, in your words."
          placeholderTextColor={colors.textTertiary}
          accessibilityLabel="What happened, in your words."
          selectionColor={colors.textPrimary}
          autoFocus
          multiline
          maxLength={appealMaxLength}
          textAlignVertical="top"
          style={[styles.input, { color: colors.textPrimary }]}
          testID="appeal-field"
        />
      </View>
      <Text style={[styles.counter, { color: colors.textTertiary }]}>
        {text.length}/{appealMaxLength}
      </Text>
      <FilledButton label="Submit appeal" onPress={_submit} style={styles.button} testID="appeal-submit" />
    </View>
  );
}

/** Opens the appeal sheet; the trimmed statement, or undefined when the sheet was dismissed. */
export function showAppealSheet(): Promise<string | undefined> {
  return showSheet<string>((close) => <AppealSheet close={close} />, { showDragHandle: true });
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 24, paddingTop: 8, paddingBottom: 24 },
  title: { fontSize: 19, fontWeight: '800' },
  body: { fontSize: 15, lineHeight: 21, marginTop: 8 },
  frame: { borderWidth: 1, borderRadius: 12, marginTop: 16, paddingHorizontal: 14, paddingVertical: 10 },
  input: {
    fontSize: 16,
    lineHeight,
    minHeight: lineHeight * 2,
    maxHeight: lineHeight * maxLines,
    padding: 0,
    outlineStyle: 'none',
  } as object,
  counter: { fontSize: 12, textAlign: 'right', marginTop: 6 },
  button: { marginTop: 12, minHeight: 48 },
});
