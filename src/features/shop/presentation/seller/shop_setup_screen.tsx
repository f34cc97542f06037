/*
 * Loads the shop's settings into an editable form and saves them from a button in the app bar. The
 * fields have their own state, filled from the loaded settings, while `settings.value` holds the
 * last settings received and drives the currency label and the payout panel. Saving turns the fee
 * text into minor units, sends fee, policy and the open or paused choice in one call, and stores
 * the answer back in `settings.value`. The form is drawn and Save enabled only once settings are
 * held, so the starting values of the fields are never shown or sent.
 */
import { useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { apiErrorMessage } from '#/core/api/api_error_message';
import { pushRootRouteAndWait } from '#/core/navigation/root_routes';
import { useProviderRef } from '#/core/state';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { showSnackBar } from '#/core/widgets/hosts/snack_bar_host';
import { MaterialIcons } from '#/core/widgets/material_icons';
import { PageMain } from '#/core/widgets/page_landmarks';
import { SwitchRow } from '#/core/widgets/switch_row';
import { ZelvitAppBar } from '#/core/widgets/zelvit_app_bar';
import { ZelvitStateView } from '#/core/widgets/zelvit_state_view';
import { shopRepositoryProvider } from '#/features/shop/data/shop_repository';
import type { ShopSettings } from '#/features/shop/domain/shop_cart';
import {
  acceptsTyped,
  minorUnitsText,
  moneyCharacters,
  shopMinorUnits,
} from '#/features/shop/domain/variant_matrix';
import { useShopLoad } from '#/features/shop/presentation/use_shop_list';

type Colors = ReturnType<typeof useColors>;

/** 92 as "92", 92.5 as "92.5": no decimals when whole, else one. */
export function shareText(percent: number): string {
  // The whole-number test runs before rounding, so 92.46 becomes "92.5" and 92.04 becomes "92.0",
  // while exactly 92 stays "92".
  return Number.isInteger(percent) ? String(percent) : percent.toFixed(1);
}

/** "Shop setup": whether the shop takes orders, its delivery fee and policy, and how it is paid. */
export function ShopSetupScreen() {
  const colors = useColors();
  const ref = useProviderRef();
  // The starting value is only a placeholder until the load callback below sets the real one. The
  // switch changes this state alone; nothing reaches the repository before Save.
  const [accepting, setAccepting] = useState(true);
  // Kept as the typed text, not as a number, so a half-finished entry stays as the seller typed
  // it. It is parsed only in `_save`.
  const [fee, setFee] = useState('');
  // The field limits this to 2000 characters, and the counter shows the untrimmed length. `_save`
  // trims the ends, so the text sent can be shorter than the count.
  const [policy, setPolicy] = useState('');
  const [saving, setSaving] = useState(false);
  // The first function fetches the settings; the second copies them into the three form fields,
  // which afterwards change independently of `settings.value`.
  const settings = useShopLoad(
    () => ref.read(shopRepositoryProvider).settings(),
    (loaded: ShopSettings) => {
      setAccepting(loaded.acceptingOrders);
      setPolicy(loaded.policy);
      // A fee of 0 is shown as an empty field, so the "0" placeholder appears and the seller need
      // not delete a digit before typing. `_save` reads an empty field as 0, so opening and saving
      // without edits keeps the fee at 0.
      setFee(loaded.deliveryFeeMinor === 0 ? '' : minorUnitsText(loaded.deliveryFeeMinor));
    },
  );

  // Checks the form, sends it and stores the answer. Both early exits come before
  // `setSaving(true)`, so neither can leave the button stuck on its spinner.
  const _save = async () => {
    // Until settings have loaded the form holds only empty starting values: they are never sent.
    if (saving || settings.value === null) return;
    // Trimmed first so a field of only spaces counts as empty, and so as no fee, instead of going
    // to the parser.
    const typed = fee.trim();
    const feeMinor = typed === '' ? 0 : shopMinorUnits(typed);
    // Null means the text could not be read as an amount. The test must be for null and not for
    // falsiness, because 0 is a valid fee and would otherwise be refused.
    if (feeMinor === null) {
      showSnackBar('Enter a delivery fee, or leave it empty.', { durationMs: 4000 });
      return;
    }
    // Set only once the fee is known to be good; from here the `finally` block is what turns it
    // off again.
    setSaving(true);
    try {
      // The fee goes out in minor units, the same unit `deliveryFeeMinor` is loaded in. All three
      // values are sent on each save, including those the seller did not change.
      const saved = await ref.read(shopRepositoryProvider).updateSettings(feeMinor, policy.trim(), accepting);
      // The page may have closed while the request ran; the result is then dropped without a
      // message, though the save itself has gone through.
      if (!settings.mounted.current) return;
      // The returned settings become the held ones, so the currency label and the payout panel are
      // redrawn from the repository's answer.
      settings.setValue(saved);
      showSnackBar('Shop updated.', { durationMs: 4000 });
    } catch (error) {
      // The form fields are not reset on failure, so what the seller typed is still there for
      // another try.
      if (settings.mounted.current) showSnackBar(apiErrorMessage(error));
    } finally {
      if (settings.mounted.current) setSaving(false);
    }
  };

  const loaded = settings.value;
  // A null value covers both the first load and a failed one, so Save is off in either case as
  // well as during a save.
  const saveDisabled = saving || loaded === null;
  // Dimmed to 0.4 only when there is nothing to save yet. During a save the button is disabled too
  // but stays at full opacity, so its spinner is clearly visible.
  const save = (
    <Pressable
      onPress={() => void _save()}
      disabled={saveDisabled}
      accessibilityRole="button"
      accessibilityLabel="Save"
      accessibilityState={{ disabled: saveDisabled, busy: saving }}
      style={[styles.save, { opacity: saveDisabled && !saving ? 0.4 : 1 }]}
      testID="save-shop-settings"
    >
      {saving ? (
        <ActivityIndicator size={16} color={colors.textPrimary} />
      ) : (
        <Text style={[styles.saveLabel, { color: colors.textPrimary }]}>Save</Text>
      )}
    </Pressable>
  );

  // Picks spinner, load error with retry, or the form. Once settings are held the form is shown
  // whatever `settings.loading` says, so the seller's typing is not replaced by a spinner.
  let body;
  if (loaded === null && settings.loading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator color={colors.textPrimary} />
      </View>
    );
  } else if (loaded === null) {
    body = (
      <ZelvitStateView.error
        message={apiErrorMessage(settings.failure)}
        onRetry={() => void settings.load()}
      />
    );
  } else {
    // `keyboardShouldPersistTaps="handled"` lets a tap on the switch or a button work while the
    // keyboard is open; by default the first tap would only close the keyboard.
    body = (
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <_Section
          title="Taking orders"
          explanation={
            accepting
              ? 'Buyers can order from your shop.'
              : 'Your products stay visible, but nobody can order.'
          }
          colors={colors}
        >
          <SwitchRow
            title={accepting ? 'Open' : 'Paused'}
            value={accepting}
            onChange={setAccepting}
            testID="accepting-orders"
          />
        </_Section>
        <_Section
          title="Delivery"
          explanation="Charged once per order, and only when the order contains something to ship. Services are never charged delivery."
          colors={colors}
        >
          <View style={[styles.inputRow, { borderColor: colors.border }]}>
            {loaded.currency === '' ? null : (
              <Text style={{ color: colors.textSecondary }}>{`${loaded.currency.toUpperCase()} `}</Text>
            )}
            <TextInput
              value={fee}
              onChangeText={(text) => {
                // Text that is refused never reaches the state, and as the input is controlled it
                // falls back to the last accepted value. This only filters while typing; whether
                // the text is a real amount is decided by `shopMinorUnits` on save.
                if (acceptsTyped(text, moneyCharacters)) setFee(text);
              }}
              placeholder="0"
              placeholderTextColor={colors.textTertiary}
              keyboardType="decimal-pad"
              style={[styles.input, { color: colors.textPrimary }]}
              accessibilityLabel="Delivery fee"
              testID="delivery-fee"
            />
          </View>
        </_Section>
        <_Section
          title="Before you order"
          explanation="Shown at checkout. Dispatch times, exchanges, anything a buyer should read first."
          colors={colors}
        >
          <TextInput
            value={policy}
            onChangeText={setPolicy}
            placeholder="Dispatched within 2 working days…"
            placeholderTextColor={colors.textTertiary}
            multiline
            numberOfLines={3}
            maxLength={2000}
            style={[styles.policy, { color: colors.textPrimary, borderColor: colors.border }]}
            accessibilityLabel="Policy"
            testID="shop-policy"
          />
          <Text style={[styles.count, { color: colors.textTertiary }]}>{`${policy.length}/2000`}</Text>
        </_Section>
        <_Payout settings={loaded} colors={colors} />
      </ScrollView>
    );
  }
  // Save is passed to the app bar, outside the scrolling body, so it stays in reach at any scroll
  // position and is present, though disabled, while loading.
  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]} testID="shop-setup-screen">
      <ZelvitAppBar title="Shop setup" trailing={save} />
      <PageMain style={styles.fill}>{body}</PageMain>
    </View>
  );
}

/**
 * Common frame for the form's three groups: title, explanation, then the control passed as
 * children. It keeps no state, so the explanation can change with the form, as the one for taking
 * orders does when the switch is flipped.
 */
function _Section({
  title,
  explanation,
  colors,
  children,
}: {
  title: string;
  explanation: string;
  colors: Colors;
  children: ReactNode;
}) {
  return (
    <View style={styles.section}>
      <Text style={[styles.sectionTitle, { color: colors.textPrimary }]}>{title}</Text>
      <Text style={[styles.explanation, { color: colors.textSecondary }]}>{explanation}</Text>
      {children}
    </View>
  );
}

/** How sales are paid out; the payout account is connected on the wallet page, which this opens. */
function _Payout({ settings, colors }: { settings: ShopSettings; colors: Colors }) {
  // `payoutConnected` decides the panel: true gives the settlement text and, if there is one, the
  // account id; false gives the request to connect and the button to the wallet page. The share
  // line is shown in both cases.
  return (
    <View style={[styles.payout, { backgroundColor: colors.surfaceMuted }]} testID="shop-payout">
      <View style={styles.payoutHead}>
        <MaterialIcons name="account-balance-wallet" size={19} color={colors.textSecondary} />
        <Text style={[styles.payoutTitle, { color: colors.textPrimary }]}>How you get paid</Text>
      </View>
      <Text style={[styles.payoutText, { color: colors.textSecondary }]}>
        {`You keep ${shareText(settings.sellerSharePercent)}% of every sale. Delivery is passed on to you in full.`}
      </Text>
      {settings.payoutConnected ? (
        <Text style={[styles.payoutText, styles.payoutNext, { color: colors.textSecondary }]}>
          Each paid order settles straight into your connected Tavrin Pay account. It does not wait in Zelvit
          earnings.
        </Text>
      ) : (
        <Text style={[styles.payoutText, styles.payoutNext, { color: colors.textSecondary }]}>
          Connect Tavrin Pay before accepting orders. Buyers cannot be charged until your payment destination
          is active.
        </Text>
      )}
      {settings.payoutConnected ? null : (
        <Pressable
          onPress={() => void pushRootRouteAndWait('wallet', undefined)}
          accessibilityRole="button"
          style={[styles.connect, { borderColor: colors.border }]}
          testID="connect-shop-tavrin-pay"
        >
          <Text style={[styles.connectLabel, { color: colors.textPrimary }]}>Connect Tavrin Pay</Text>
        </Pressable>
      )}
      {settings.payoutConnected && settings.payoutAccountId ? (
        <Text style={[styles.accountId, { color: colors.textTertiary }]}>{settings.payoutAccountId}</Text>
      ) : null}
    </View>
  );
}

/**
 * `payout` has a top margin of -12 to pull it towards the section above: that section's bottom
 * margin of 26 leaves a gap of 14, so changing one shifts the other. The policy field grows from
 * 72 to at most 120 high, after which its text scrolls inside. `minWidth: 0` lets the fee input
 * shrink beside the currency label.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { paddingLeft: 20, paddingTop: 12, paddingRight: 20, paddingBottom: 32 },
  save: {
    paddingHorizontal: 12,
    paddingVertical: 8,
    minWidth: 56,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  saveLabel: { fontSize: 16, fontWeight: '700' },
  section: { marginBottom: 26 },
  sectionTitle: { fontSize: 17, fontWeight: '800', letterSpacing: -0.2 },
  explanation: { marginTop: 4, marginBottom: 10, lineHeight: 19 },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 12,
  },
  input: { flex: 1, fontSize: 15, paddingVertical: 10, minWidth: 0 },
  policy: {
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 15,
    minHeight: 72,
    maxHeight: 120,
    textAlignVertical: 'top',
  },
  count: { fontSize: 12, textAlign: 'right', marginTop: 4 },
  payout: { borderRadius: 16, padding: 16, marginTop: -12 },
  payoutHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  payoutTitle: { fontWeight: '800', fontSize: 15 },
  payoutText: { marginTop: 10, lineHeight: 20 },
  payoutNext: { marginTop: 8 },
  accountId: { fontSize: 12, marginTop: 6 },
  connect: {
    marginTop: 12,
    borderWidth: 1,
    borderRadius: 12,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  connectLabel: { fontSize: 15, fontWeight: '700' },
});
