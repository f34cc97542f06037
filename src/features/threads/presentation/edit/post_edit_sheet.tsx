import { useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { apiErrorMessage } from '#/core/api/api_error_message';
import { useColors, useZelvitTheme } from '#/core/theme/zelvit_theme_scope';
import type { CloseModal } from '#/core/widgets/hosts/modal_stack';
import { SheetTextInput } from '#/core/widgets/hosts/sheet_host';
import { MentionSuggestions } from '#/core/widgets/mention_suggestions';
import { FocusNode, TextEditingController, useTextEditing } from '#/core/widgets/text_editing';
import { useSingleAction } from '#/core/widgets/use_single_action';
import { editedBody } from '#/features/threads/application/edit_body';

export const postBodyLimit = 10_000;
const lineHeight = 22;

export interface PostEditSheetProps<T> {
  title: string;
  initialText: string;
  allowEmpty: boolean;
  /**
   * Sends the new text; the sheet stays open, with the text and the reason, until it succeeds, and then
   * closes with what it answered.
   */
  save: (text: string) => Promise<T>;
  close: CloseModal<T>;
}

/** The sheet in which a post's text is changed: the field, its mention suggestions and "Save changes". */
export function PostEditSheet<T>({ title, initialText, allowEmpty, save, close }: PostEditSheetProps<T>) {
  const colors = useColors();
  const filled = useZelvitTheme().components.filledButton;
  const [controller] = useState(() => new TextEditingController(initialText));
  const [focusNode] = useState(() => new FocusNode());
  const editing = useTextEditing(controller, focusNode);
  const action = useSingleAction();
  useSyncExternalStore(
    (listener) => controller.addListener(listener),
    () => controller.text,
  );
  const text = controller.text;

  const saveChanges = async () => {
    const body = editedBody(initialText, text, allowEmpty);
    if (body === null || !action.begin()) return;
    try {
      const saved = await save(body);
      if (action.mounted.current) close(saved);
    } catch (error) {
      action.showError(apiErrorMessage(error));
    } finally {
      action.end();
    }
  };

  return (
    <View style={styles.sheet} testID="post-edit-sheet">
      <Text style={[styles.title, { color: colors.textPrimary }]} accessibilityRole="header">
        {title}
      </Text>
      <Text style={[styles.subtitle, { color: colors.textTertiary }]}>
        Readers can inspect earlier versions.
      </Text>
      <View style={[styles.frame, { borderColor: colors.border }]}>
        <SheetTextInput
          {...editing}
          placeholder="What do you want to share?"
          placeholderTextColor={colors.textTertiary}
          accessibilityLabel="What do you want to share?"
          selectionColor={colors.textPrimary}
          autoFocus
          autoCapitalize="sentences"
          multiline
          maxLength={postBodyLimit}
          textAlignVertical="top"
          editable={!action.busy}
          style={[styles.input, { color: colors.textPrimary }]}
          testID="post-edit-field"
        />
      </View>
      <Text style={[styles.counter, { color: colors.textTertiary }]}>
        {text.length}/{postBodyLimit}
      </Text>
      <MentionSuggestions controller={controller} focusNode={focusNode} />
      {action.error !== null ? (
        <Text
          style={[styles.error, { color: colors.textTone('danger') }]}
          accessibilityRole="alert"
          testID="post-edit-error"
        >
          {action.error}
        </Text>
      ) : null}
      <Pressable
        onPress={() => void saveChanges()}
        accessibilityRole="button"
        accessibilityLabel="Save changes"
        accessibilityState={{ busy: action.busy }}
        testID="post-edit-save"
        style={({ pressed }) => [
          styles.button,
          { backgroundColor: filled.background, opacity: pressed || action.busy ? 0.8 : 1 },
        ]}
      >
        {action.busy ? (
          <ActivityIndicator size="small" color={filled.foreground} />
        ) : (
          <Text style={[styles.buttonLabel, { color: filled.foreground }]}>Save changes</Text>
        )}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 18, paddingTop: 4, paddingBottom: 18 },
  title: { fontSize: 22, fontWeight: '800' },
  subtitle: { fontSize: 14, marginTop: 4 },
  frame: { borderWidth: 1, borderRadius: 12, marginTop: 14, paddingHorizontal: 14, paddingVertical: 10 },
  input: {
    fontSize: 16,
    lineHeight,
    minHeight: lineHeight * 4,
    maxHeight: lineHeight * 12,
    padding: 0,
    outlineStyle: 'none',
  } as object,
  counter: { fontSize: 12, textAlign: 'right', marginTop: 6 },
  error: { fontSize: 14, marginTop: 8 },
  button: {
    marginTop: 12,
    minHeight: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonLabel: { fontSize: 16, fontWeight: '700' },
});
