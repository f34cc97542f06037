import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { somethingWentWrongSentence } from '#/core/api/api_error_message';
import { useProviderRef } from '#/core/state';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { Spinner } from '#/core/widgets/form_controls';
import { showConfirmDialog } from '#/core/widgets/hosts/dialog_host';
import { MaterialIcons } from '#/core/widgets/material_icons';
import { useSingleAction } from '#/core/widgets/use_single_action';
import { TextButton } from '#/core/widgets/zelvit_buttons';
import { cardSetupOptions, openWalletCheckout } from '#/features/wallet/application/wallet_checkout';
import { walletRepositoryProvider } from '#/features/wallet/data/wallet_repository';

/** null until the first answer; a failed read counts as no card. */
type CardState = boolean | null;

/**
 * The card kept for the wallet, which pays a plan that falls due while the balance is short. A card is
 * added on the payment service's own page; only the service then says whether one is held.
 */
export function WalletCardSection() {
  const colors = useColors();
  const ref = useProviderRef();
  // One card change at a time: a second press of "Add card" would open a second payment page.
  const action = useSingleAction();
  const { mounted, busy, error } = action;
  const [hasCard, setHasCard] = useState<CardState>(null);
  const reads = useRef(0);

  const _reload = () => {
    const read = ++reads.current;
    ref
      .read(walletRepositoryProvider)
      .fetchCard()
      .then(
        (card) => mounted.current && read === reads.current && setHasCard(card.hasCard),
        () => mounted.current && read === reads.current && setHasCard(false),
      );
  };
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    _reload();
  });

  const _bind = () =>
    action.run(async () => {
      const started = await ref.read(walletRepositoryProvider).startCardSetup();
      if (!mounted.current) return;
      const answer = await openWalletCheckout(cardSetupOptions(ref, started.checkoutUrl));
      if (!mounted.current) return;
      // A page that may not be opened is a failure like any other; a closed one simply reads again.
      if (answer === 'refused') action.showError(somethingWentWrongSentence);
      _reload();
    });

  const _remove = () =>
    action.run(async () => {
      const confirmed = await showConfirmDialog({
        title: 'Remove card?',
        message:
          'Your plan will not renew automatically once the card is gone. You can still renew it from your wallet balance.',
        cancelLabel: 'Keep',
        confirmLabel: 'Remove',
      });
      if (!confirmed || !mounted.current) return;
      await ref.read(walletRepositoryProvider).removeCard();
      if (mounted.current) _reload();
    });

  if (hasCard === null) return <View testID="wallet-card-pending" />;
  return (
    <View testID="wallet-card">
      <View style={styles.row}>
        <MaterialIcons name="payments" size={24} color={colors.textSecondary} />
        <Text style={[styles.title, { color: colors.textPrimary }]}>
          {hasCard ? 'Card saved' : 'No card saved'}
        </Text>
        {busy ? (
          <Spinner size={18} color={colors.textPrimary} />
        ) : hasCard ? (
          <TextButton label="Remove" onPress={() => void _remove()} testID="wallet-card-remove" />
        ) : (
          <TextButton label="Add card" onPress={() => void _bind()} testID="wallet-card-add" />
        )}
      </View>
      <Text style={[styles.help, { color: colors.textSecondary }]}>
        {hasCard
          ? 'Used to top up your wallet if your plan is due and your balance is short.'
          : 'Add one so your plan keeps running when your balance runs low.'}
      </Text>
      {error !== null ? (
        <Text
          style={[styles.error, { color: colors.danger }]}
          accessibilityLiveRegion="polite"
          testID="wallet-card-error"
        >
          {error}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 44 },
  title: { flex: 1, fontSize: 15, fontWeight: '700' },
  help: { marginLeft: 34, marginRight: 8, fontSize: 14, lineHeight: 14 * 1.35 },
  error: { marginTop: 8, marginLeft: 34, fontSize: 14, lineHeight: 20 },
});
