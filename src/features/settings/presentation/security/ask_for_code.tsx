import { useState } from 'react';
import { StyleSheet, TextInput } from 'react-native';

import { useColors } from '#/core/theme/zelvit_theme_scope';
import { showDialog, ZelvitDialog } from '#/core/widgets/hosts/dialog_host';
import { directionOf } from '#/core/widgets/text_editing';

/**
 * Asks for a code of the authenticator, or a recovery code, before two-factor goes off: a stolen session
 * must not remove it quietly. Resolves with the code trimmed, or null when cancelled or left blank.
 */
export async function askForCode(): Promise<string | null> {
  const code = await showDialog<string>((close) => <CodeDialog onDone={close} />);
  const trimmed = code?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}

function CodeDialog({ onDone }: { onDone: (code: string) => void }) {
  const colors = useColors();
  const [code, setCode] = useState('');
  return (
    <ZelvitDialog
      title="Turn off two-factor authentication"
      message="Enter a code from your authenticator app, or one of your recovery codes. Requiring a code means a stolen session cannot quietly remove this protection."
      actions={[
        { label: 'Cancel', onPress: () => onDone('') },
        { label: 'Continue', onPress: () => onDone(code) },
      ]}
    >
      <TextInput
        value={code}
        {...directionOf(code)}
        onChangeText={setCode}
        placeholder="Code"
        placeholderTextColor={colors.textTertiary}
        accessibilityLabel="Code"
        autoFocus
        autoCapitalize="characters"
        autoCorrect={false}
        onSubmitEditing={() => onDone(code)}
        style={[styles.field, { color: colors.textPrimary, borderColor: colors.border }]}
        testID="two-factor-off-code"
      />
    </ZelvitDialog>
  );
}

const styles = StyleSheet.create({
  field: {
    marginTop: 14,
    borderWidth: 1,
    borderRadius: 12,
    minHeight: 48,
    paddingHorizontal: 14,
    fontSize: 16,
  },
});
