/*
 * Lets a person add money to the wallet and tells the caller whether a payment arrived. On opening
 * it loads the wallet's configuration and the preset amounts side by side; the configuration gives
 * the currency that typed and preset amounts are read and written in. Either kind of amount goes
 * through the same single action, which reads the balance, starts a top-up and opens the checkout.
 * A confirmed payment closes the sheet with true, while other outcomes leave it open for another
 * try.
 */
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { apiErrorMessage } from '#/core/api/api_error_message';
import type { WalletShortfall } from '#/core/api/payment_required_errors';
import { formatMoney } from '#/core/payments/money';
import { useProviderRef } from '#/core/state';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { BusyButton, FormTextField, Spinner } from '#/core/widgets/form_controls';
import type { CloseModal } from '#/core/widgets/hosts/modal_stack';
import { showSheet } from '#/core/widgets/hosts/sheet_host';
import { MaterialIcons } from '#/core/widgets/material_icons';
import { useSingleAction } from '#/core/widgets/use_single_action';
import { openWalletCheckout, walletPaymentOptions } from '#/features/wallet/application/wallet_checkout';
import { walletRepositoryProvider } from '#/features/wallet/data/wallet_repository';
import { typedMoneyAmount } from '#/features/wallet/domain/typed_amounts';
import type { WalletClientConfig } from '#/features/wallet/domain/wallet_client_config';

/**
 * Each load keeps its own state, so presets that fail to load cost only the list, and the typed
 * amount still works. A failed configuration replaces the field and the list alike, since neither
 * has a currency without it.
 */
type Loaded<T> = { state: 'loading' } | { state: 'data'; value: T } | { state: 'error'; message: string };

const refusedSentence = 'Something went wrong.';
/**
 * This makes a promise about the person's money, so it is tied to the 'failed' answer alone; a
 * refusal gets the vaguer sentence above.
 */
const failedSentence = 'The payment did not go through. Nothing was taken from your wallet.';

/**
 * Adds money to the wallet: a typed amount or one of the service's presets, paid on the payment page.
 * Amounts are typed and offered in the wallet's own currency, so both wait for its configuration; the
 * shortfall that opened the sheet is told in the currency it was sent in.
 */
function WalletFundSheet({
  shortfall,
  close,
}: {
  /**
   * Null when the sheet is opened just to add money; otherwise it sets the lead sentence and can
   * hide presets that are too small.
   */
  shortfall: WalletShortfall | null;
  close: CloseModal<boolean>;
}) {
  const colors = useColors();
  const ref = useProviderRef();
  const [config, setConfig] = useState<Loaded<WalletClientConfig>>({ state: 'loading' });
  const [amounts, setAmounts] = useState<Loaded<number[]>>({ state: 'loading' });
  const [text, setText] = useState('');
  // One payment at a time, whichever amount was pressed: the amount running shows its spinner.
  const payment = useSingleAction<number>();
  // `runningKey` is the amount being paid, in minor units, and matches a preset or the typed
  // amount to place the spinner. With nothing running it is null, as `typed` is for an empty
  // field, so the add button also checks `busy` before comparing the two.
  const { mounted, error, runningKey: inFlight, busy } = payment;

  // The two requests are not chained, so neither waits for the other or fails with it. Answers
  // that come after the sheet is gone are dropped by the `mounted` checks.
  useEffect(() => {
    const wallet = ref.read(walletRepositoryProvider);
    wallet.fetchConfig().then(
      (value) => mounted.current && setConfig({ state: 'data', value }),
      (failure: unknown) =>
        mounted.current && setConfig({ state: 'error', message: apiErrorMessage(failure) }),
    );
    wallet.fetchTopUpOptions().then(
      (value) => mounted.current && setAmounts({ state: 'data', value }),
      (failure: unknown) =>
        mounted.current && setAmounts({ state: 'error', message: apiErrorMessage(failure) }),
    );
  }, [ref, mounted]);

  const wallet = config.state === 'data' ? config.value : null;
  // Null until the configuration is there, because `zeroDecimal` decides how the text becomes
  // minor units. A null amount also keeps the add button disabled.
  const typed = wallet ? typedMoneyAmount(text, { zeroDecimal: wallet.zeroDecimal }) : null;
  const money = (minor: number) =>
    wallet ? formatMoney(minor, wallet.currency, { zeroDecimal: wallet.zeroDecimal }) : '';

  // The amount serves as the action's key as well as the sum to pay. A failure thrown by any of
  // the requests inside leaves through `payment.run`, so nothing is caught here.
  const _addMoney = (amount: number) =>
    payment.run(async () => {
      const repository = ref.read(walletRepositoryProvider);
      // Only the service's own balance, read just before the payment, tells a payment that arrived.
      const before = await repository.fetchSummary();
      const started = await repository.startTopUp(amount);
      // The sheet can be dismissed while the requests run; without this check the payment page
      // would open for someone who has already left.
      if (!mounted.current) return;
      const answer = await openWalletCheckout(walletPaymentOptions(ref, started, before.balanceCents));
      // Checked again because the checkout can take long, and there may be no sheet left to close
      // or to show a sentence in.
      if (!mounted.current) return;
      // Only a plain true counts as paid. The answer can also be a string such as 'failed', which
      // is truthy, so a loose check would close the sheet as if the money had arrived.
      if (answer === true) {
        payment.finish();
        // This value is what the promise of `showWalletFundSheet` resolves with, so a caller can
        // carry on with what the shortfall had stopped.
        close(true);
        return;
      }
      // An answer that is neither true nor one of these two words shows no sentence; the sheet
      // simply stays open and another amount can be tried.
      if (answer === 'failed') payment.showError(failedSentence);
      if (answer === 'refused') payment.showError(refusedSentence);
    }, amount);

  // Empty until both loads have succeeded, since a preset cannot be labelled without its currency.
  const presets = (() => {
    if (amounts.state !== 'data' || !wallet) return [];
    // A shortfall in another currency says nothing about which of these amounts would cover it.
    const floor = shortfall && shortfall.currency === wallet.currency ? shortfall.shortfallCents : null;
    // A preset equal to the shortfall stays. With presets of 1000, 2500 and 5000 and a shortfall
    // of 2000, the last two are offered; with a shortfall of 6000 none is, and the field is the
    // way left to pay.
    return floor === null ? amounts.value : amounts.value.filter((amount) => amount >= floor);
  })();

  return (
    <ScrollView
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      testID="wallet-fund-sheet"
    >
      <Text style={[styles.title, { color: colors.textPrimary }]} accessibilityRole="header">
        Add money
      </Text>
      <Text style={[styles.lead, { color: colors.textSecondary }]} testID="wallet-fund-lead">
        {shortfall
          ? `You need ${formatMoney(shortfall.shortfallCents, shortfall.currency, {
              zeroDecimal: shortfall.zeroDecimal,
            })} more to finish this.`
          : 'Your balance pays for gifts, boosts and plans.'}
      </Text>
      {error !== null ? (
        <Text
          style={[styles.error, { color: colors.danger }]}
          accessibilityLiveRegion="polite"
          testID="wallet-fund-error"
        >
          {error}
        </Text>
      ) : null}
      {config.state === 'error' ? (
        <Text style={[styles.message, { color: colors.textSecondary }]} testID="wallet-fund-config-error">
          {config.message}
        </Text>
      ) : (
        <>
          <FormTextField
            label="Amount"
            value={text}
            onChangeText={(next) => setText(next.replace(/[^0-9.,]/g, ''))}
            keyboardType="decimal-pad"
            editable={!busy && wallet !== null}
            trailing={
              wallet && wallet.currency !== '' ? (
                <Text style={[styles.prefix, { color: colors.textSecondary }]}>{wallet.currency}</Text>
              ) : null
            }
            testID="wallet-fund-amount"
          />
          <BusyButton
            label="Add money"
            busy={busy && inFlight === typed}
            spinnerSize={18}
            onPress={typed !== null && !busy ? () => void _addMoney(typed) : undefined}
            style={styles.button}
            testID="wallet-fund-add"
          />
          <Text style={[styles.pick, { color: colors.textSecondary }]}>Or pick an amount</Text>
          {amounts.state === 'loading' || config.state === 'loading' ? (
            <View style={styles.loading}>
              <Spinner color={colors.textSecondary} />
            </View>
          ) : amounts.state === 'error' ? (
            <Text style={[styles.message, { color: colors.textSecondary }]}>{amounts.message}</Text>
          ) : (
            presets.map((amount) => (
              <Pressable
                key={amount}
                onPress={busy ? undefined : () => void _addMoney(amount)}
                disabled={busy}
                accessibilityRole="button"
                accessibilityLabel={money(amount)}
                style={[styles.tile, { backgroundColor: colors.surface, borderColor: colors.border }]}
                testID={`wallet-fund-preset-${amount}`}
              >
                <Text style={[styles.tileAmount, { color: colors.textPrimary }]}>{money(amount)}</Text>
                {inFlight === amount ? (
                  <Spinner size={18} color={colors.textPrimary} />
                ) : (
                  <MaterialIcons name="chevron-right" size={22} color={colors.textTertiary} />
                )}
              </Pressable>
            ))
          )}
        </>
      )}
    </ScrollView>
  );
}

/** The top-up sheet itself; other features open it through the wallet's entry points. */
export function showWalletFundSheet(
  _currentBalance: number,
  { shortfall = null }: { shortfall?: WalletShortfall | null } = {},
): Promise<boolean | undefined> {
  // The sheet calls `close` with true and nothing else, so callers should test for true and treat
  // undefined as no payment.
  return showSheet<boolean>((close) => <WalletFundSheet shortfall={shortfall} close={close} />, {
    showDragHandle: true,
  });
}

const styles = StyleSheet.create({
  content: { paddingLeft: 18, paddingTop: 4, paddingRight: 18, paddingBottom: 18 },
  title: { fontSize: 19, fontWeight: '800' },
  lead: { fontSize: 15, lineHeight: 21, marginTop: 4, marginBottom: 16 },
  error: { fontSize: 14, lineHeight: 20, marginBottom: 12 },
  message: { fontSize: 15, lineHeight: 21, marginVertical: 24, textAlign: 'center' },
  prefix: { fontSize: 15, fontWeight: '600' },
  button: { marginTop: 10 },
  pick: { marginTop: 18, marginBottom: 10, fontWeight: '600' },
  loading: { paddingVertical: 32, alignItems: 'center' },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderRadius: 14,
    borderWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: 16,
    paddingVertical: 14,
    marginBottom: 10,
  },
  tileAmount: { fontSize: 16, fontWeight: '800' },
});
