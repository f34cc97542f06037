/*
 * Asks for two kinds of text about a media item: a description in a dialog and captions in a
 * sheet. Both prompts work alike: the prompt function opens its host and returns a promise, the
 * component keeps a draft in its own state, and `close` settles the promise with the trimmed
 * draft. Nothing is stored here, so the caller has to keep the answer. Both share one framed
 * input, which differs only in its host, limits and wording.
 */
import { useState } from 'react';
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { useColors } from '#/core/theme/zelvit_theme_scope';
import { showDialog, ZelvitDialog } from '#/core/widgets/hosts/dialog_host';
import type { CloseModal } from '#/core/widgets/hosts/modal_stack';
import { SheetTextInput, showSheet } from '#/core/widgets/hosts/sheet_host';
import { FilledButton } from '#/core/widgets/zelvit_buttons';

/**
 * Used for the input's text and for its height limits, so the two have to stay equal for `lines`
 * to mean whole lines.
 */
const lineHeight = 21;
/**
 * The input enforces this while typing, before the text is trimmed, so a saved answer may be
 * shorter but not longer through typing.
 */
export const altTextMaxLength = 1000;
export const captionsMaxLength = 10000;

/** A framed, multi-line field focused at once, `lines` high at least and at most. */
function FramedField({
  inSheet = false,
  label,
  lines: [fewest, most],
  ...field
}: Pick<
  TextInputProps,
  'value' | 'onChangeText' | 'placeholder' | 'autoCapitalize' | 'maxLength' | 'testID'
> & {
  /** Inside a sheet, the sheet's own input, which keeps the sheet above the keyboard. */
  inSheet?: boolean;
  /**
   * Read by screen readers only; the visible hint is the placeholder, which goes away once there
   * is text.
   */
  label: string;
  /**
   * Fewest and most lines: [3, 7] gives a height from 63 to 147. Longer text scrolls inside the
   * field.
   */
  lines: [number, number];
}) {
  const colors = useColors();
  // Each caller fixes `inSheet`, so the component stays the same between renders. Switching it
  // would mount a new input and drop the focus.
  const Input = inSheet ? SheetTextInput : TextInput;
  return (
    <View style={[styles.frame, { borderColor: colors.border }]}>
      <Input
        {...field}
        placeholderTextColor={colors.textTertiary}
        accessibilityLabel={label}
        selectionColor={colors.textPrimary}
        autoFocus
        multiline
        textAlignVertical="top"
        style={[
          styles.input,
          { minHeight: lineHeight * fewest, maxHeight: lineHeight * most, color: colors.textPrimary },
        ]}
      />
    </View>
  );
}

/**
 * `initial` only seeds the draft. Cancel closes without a value while Save may pass an empty
 * string, so callers must compare with undefined: a truthiness test would take a cleared
 * description for a cancel.
 */
function AltTextDialog({ initial, close }: { initial: string; close: CloseModal<string> }) {
  const [text, setText] = useState(initial);
  return (
    <ZelvitDialog
      title="Describe this media"
      actions={[
        { label: 'Cancel', onPress: () => close() },
        { label: 'Save', onPress: () => close(text.trim()) },
      ]}
    >
      <FramedField
        value={text}
        onChangeText={setText}
        placeholder="What is important for someone who cannot see it?"
        label="Media description"
        autoCapitalize="none"
        maxLength={altTextMaxLength}
        lines={[3, 7]}
        testID="compose-alt-text-field"
      />
    </ZelvitDialog>
  );
}

/**
 * Asks for an item's description, filled with the current one. Answers the trimmed text on "Save" (empty
 * when the person cleared it), or undefined on "Cancel" or a dismissal.
 */
export function promptAltText(current: string): Promise<string | undefined> {
  return showDialog<string>((close) => <AltTextDialog initial={current} close={close} />);
}

/**
 * Has no cancel button: dismissing the sheet is the way out without saving. Text of spaces alone
 * is trimmed and saved as an empty string.
 */
function CaptionsSheet({ initial, close }: { initial: string; close: CloseModal<string> }) {
  const colors = useColors();
  const [text, setText] = useState(initial);
  return (
    <View style={styles.sheet} testID="compose-captions-sheet">
      <Text style={[styles.title, { color: colors.textPrimary }]} accessibilityRole="header">
        Video captions
      </Text>
      <Text style={[styles.body, { color: colors.textSecondary }]}>
        Add the spoken words and important sounds. Viewers can turn them on or off.
      </Text>
      <FramedField
        inSheet
        value={text}
        onChangeText={setText}
        placeholder="Add dialogue and sound descriptions"
        label="Video captions"
        autoCapitalize="sentences"
        maxLength={captionsMaxLength}
        lines={[4, 10]}
        testID="compose-captions-field"
      />
      <FilledButton
        label="Save captions"
        onPress={() => close(text.trim())}
        style={styles.button}
        testID="compose-captions-save"
      />
    </View>
  );
}

/** Asks for the video's captions; the trimmed text on "Save captions", undefined when the sheet is closed. */
export function promptCaptions(current: string): Promise<string | undefined> {
  return showSheet<string>((close) => <CaptionsSheet initial={current} close={close} />, {
    showDragHandle: true,
  });
}

/**
 * The input drops the browser's focus outline, as the frame already draws a border; the cast lets
 * that web value past the style types.
 */
const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 24, paddingTop: 8, paddingBottom: 24 },
  title: { fontSize: 22, fontWeight: '800' },
  body: { fontSize: 15, lineHeight: 21, marginTop: 8 },
  frame: { borderWidth: 1, borderRadius: 12, marginTop: 16, paddingHorizontal: 14, paddingVertical: 10 },
  input: { fontSize: 16, lineHeight, padding: 0, outlineStyle: 'none' } as object,
  button: { marginTop: 16, minHeight: 48 },
});
