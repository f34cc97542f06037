/*
 * Shows the wallet's country and currency and lets the person change them by typing a two-letter
 * code. The region is read once on mount, and a successful save puts the service's answer straight
 * into the same state, so no second read is needed. The form does not depend on that first read:
 * it is rendered under the spinner, the message or the region alike. A failed load is kept in
 * `region` and a failed save in `error`, so the two can be seen together.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { apiErrorMessage } from '#/core/api/api_error_message';
import { useProviderRef } from '#/core/state';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { BusyButton, FormTextField, Spinner } from '#/core/widgets/form_controls';
import { PageMain } from '#/core/widgets/page_landmarks';
import { useMounted } from '#/core/widgets/use_mounted';
import { ZelvitAppBar } from '#/core/widgets/zelvit_app_bar';
import { walletRepositoryProvider } from '#/features/wallet/data/wallet_repository';
import type { WalletClientConfig } from '#/features/wallet/domain/wallet_client_config';

/**
 * Describes the current region only; the progress and outcome of a save are kept in `saving`,
 * `error` and `notice`.
 */
type Loaded =
  { state: 'loading' } | { state: 'data'; region: WalletClientConfig } | { state: 'error'; message: string };

/** The code as it is sent: the typed text without its outer blanks, in capitals. */
function countryCodeOf(text: string): string {
  // 'g ' becomes 'G' and 'gh' becomes 'GH'. The trimming comes into play before the length is
  // checked, so a blank never counts as a letter.
  return text.trim().toUpperCase();
}

/**
 * The wallet's country, and so the currency its balances, gifts, plans and top-ups are priced in. Which
 * codes are served is the service's to say: a code it refuses comes back as its sentence.
 */
export function RegionScreen() {
  const colors = useColors();
  const ref = useProviderRef();
  const mounted = useMounted();
  const [region, setRegion] = useState<Loaded>({ state: 'loading' });
  const [text, setText] = useState('');
  const [saving, setSaving] = useState(false);
  // Holds the sentence of a failed save only. It is null when there is nothing to show, as is
  // `notice`.
  const [error, setError] = useState<string | null>(null);
  const [notice, setNotice] = useState<string | null>(null);

  // Late answers are dropped once the screen has gone. A failure only replaces the region's text
  // and does not block the form.
  useEffect(() => {
    ref
      .read(walletRepositoryProvider)
      .fetchRegion()
      .then(
        (value) => mounted.current && setRegion({ state: 'data', region: value }),
        (failure: unknown) =>
          mounted.current && setRegion({ state: 'error', message: apiErrorMessage(failure) }),
      );
  }, [ref, mounted]);

  // Worked out from the text on each render, so the button and `_save` judge the same code.
  const code = countryCodeOf(text);
  // Only the length and a running save count here; two characters that name no served country
  // still pass and are left for the service to refuse.
  const canSave = code.length === 2 && !saving;

  const _save = async () => {
    // The keyboard's submit key calls `_save` directly, without the check that takes the press
    // away from the button, so a short code or a second save has to be stopped here.
    if (!canSave) return;
    setSaving(true);
    // Both old messages go before the request, so neither is taken for the outcome of the new
    // save.
    setError(null);
    setNotice(null);
    try {
      const saved = await ref.read(walletRepositoryProvider).setRegion(code);
      // Leaving here still runs the `finally` block, which makes its own check before setting
      // state.
      if (!mounted.current) return;
      // Uses what the service returned and not the typed code, because the currency comes only
      // with that answer. It also replaces a spinner or a load failure that is still showing.
      setRegion({ state: 'data', region: saved });
      setNotice(`Now showing prices in ${saved.currency}.`);
      // Reached only on success. It also turns the Save button off again, as the empty text gives
      // a code of length 0.
      setText('');
    } catch (failure) {
      // Leaves `text` as it was, so the refused code can be edited and sent again.
      if (mounted.current) setError(apiErrorMessage(failure));
    } finally {
      // Runs after success and failure alike; without it the field would stay locked and the
      // button busy after a refusal.
      if (mounted.current) setSaving(false);
    }
  };

  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]} testID="region-screen">
      <ZelvitAppBar title="Region and currency" />
      <PageMain>
        <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
          {region.state === 'loading' ? (
            <View style={styles.loading}>
              <Spinner color={colors.textSecondary} />
            </View>
          ) : region.state === 'error' ? (
            <Text style={[styles.body, { color: colors.textPrimary }]}>{region.message}</Text>
          ) : (
            <View testID="region-current">
              <Text style={[styles.currency, { color: colors.textPrimary }]}>{region.region.currency}</Text>
              <Text style={[styles.body, styles.explain, { color: colors.textSecondary }]}>
                {`Country ${region.region.country}. Balances, gifts, plans and top-ups all show in this currency.`}
              </Text>
            </View>
          )}
          <Text style={[styles.heading, { color: colors.textSecondary }]}>Change country</Text>
          <FormTextField
            label="Two-letter country code"
            value={text}
            onChangeText={setText}
            autoCapitalize="characters"
            autoCorrect={false}
            maxLength={2}
            editable={!saving}
            onSubmitEditing={() => void _save()}
            testID="region-code"
          />
          {error !== null ? (
            <Text style={[styles.line, { color: colors.danger }]} testID="region-error">
              {error}
            </Text>
          ) : null}
          {notice !== null ? (
            <Text
              style={[styles.line, { color: colors.textSecondary }]}
              accessibilityLiveRegion="polite"
              testID="region-notice"
            >
              {notice}
            </Text>
          ) : null}
          <BusyButton
            label="Save"
            busy={saving}
            spinnerSize={18}
            onPress={canSave ? () => void _save() : undefined}
            style={styles.save}
            testID="region-save"
          />
        </ScrollView>
      </PageMain>
    </View>
  );
}

/**
 * `explain` is laid over `body`, whose font size is 15, so its line height of 15 * 1.4 = 21 has to
 * change along with that size.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { paddingLeft: 20, paddingTop: 12, paddingRight: 20, paddingBottom: 32 },
  loading: { paddingVertical: 32, alignItems: 'center' },
  currency: { fontSize: 28, fontWeight: '800' },
  body: { fontSize: 15 },
  explain: { marginTop: 4, lineHeight: 15 * 1.4 },
  heading: { marginTop: 26, marginBottom: 10, fontWeight: '700' },
  line: { marginTop: 10, fontSize: 14, lineHeight: 20 },
  save: { marginTop: 12 },
});
