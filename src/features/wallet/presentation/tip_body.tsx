import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useProviderRef } from '#/core/state';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { BusyButton, ChoiceChip, FormTextField } from '#/core/widgets/form_controls';
import { MaterialIcons } from '#/core/widgets/material_icons';
import { walletRepositoryProvider } from '#/features/wallet/data/wallet_repository';
import { typedCreditUnits, typedWholeNumber } from '#/features/wallet/domain/typed_amounts';
import type { SendCreditHandle } from './send_credit_types';

const chips = [10, 50, 100, 500] as const;

/**
 * A tip of a typed number of Credits. It is sent whatever the Credits on show: the service says when
 * they are short, and the sheet then offers to buy more and sends the same tip again.
 */
export function TipBody({ recipientUserId, handle }: { recipientUserId: string; handle: SendCreditHandle }) {
  const colors = useColors();
  const ref = useProviderRef();
  const [text, setText] = useState('');
  const shown = typedWholeNumber(text);
  const units = typedCreditUnits(text);

  const _submit = () => {
    if (units === null) return;
    void handle.send({
      action: () =>
        ref.read(walletRepositoryProvider).sendCreditTip(units, handle.platform.wireValue, recipientUserId),
      confirmation: (result) => `Sent ${result.creditUnitsSpent} Credits`,
      closeOnSuccess: true,
    });
  };

  return (
    <View testID="tip-body">
      <FormTextField
        label="Credits"
        value={text}
        onChangeText={setText}
        keyboardType="number-pad"
        autoFocus
        editable={!handle.busy}
        trailing={<MaterialIcons name="toll" size={20} color={colors.textSecondary} />}
        testID="tip-amount"
      />
      <View style={styles.chips} accessibilityRole="radiogroup">
        {chips.map((chip) => (
          <ChoiceChip
            key={chip}
            label={String(chip)}
            selected={shown === chip}
            onPress={handle.busy ? undefined : () => setText(String(chip))}
            style={styles.chip}
          />
        ))}
      </View>
      <BusyButton
        label={shown === null ? 'Send tip' : `Send ${shown} Credits`}
        busy={handle.busy}
        spinnerSize={18}
        onPress={units !== null && !handle.busy ? _submit : undefined}
        style={styles.send}
        testID="tip-send"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 12 },
  // A two-digit amount's chip would be narrower than a finger.
  chip: { minWidth: 44, alignItems: 'center' },
  send: { marginTop: 18 },
});
