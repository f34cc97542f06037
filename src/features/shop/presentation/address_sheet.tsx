/*
 * Collects a delivery address in a sheet and hands it back to whoever opened it. The typed texts
 * live in one state object, and every input reads and writes its own key there. Pressing the
 * button validates the texts; the first problem is shown above the button, and only a passing set
 * is turned into a ShippingAddress and given to onDone. When opened through showAddressSheet, that
 * callback closes the sheet and settles the promise.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View, type KeyboardTypeOptions } from 'react-native';

import { useColors } from '#/core/theme/zelvit_theme_scope';
import { showSheet, SheetTextInput } from '#/core/widgets/hosts/sheet_host';
import { FilledButton } from '#/core/widgets/zelvit_buttons';
import { ShippingAddress, type ShippingAddressFields } from '#/features/shop/domain/shop_cart';

/**
 * Has the same keys as the address fields, but each one is writable and a plain string, so an
 * optional part is an empty string and an input has a value from the start.
 */
type Texts = { -readonly [K in keyof ShippingAddressFields]: string };

/**
 * Supplies every key, which keeps the inputs controlled and lets trim run on each value.
 */
const emptyTexts: Texts = {
  recipientName: '',
  phone: '',
  line1: '',
  line2: '',
  city: '',
  region: '',
  postalCode: '',
  country: '',
};

/**
 * The country code takes at most two characters besides the blanks around them, which the address
 * trims: " ng " is typed as it comes and used as "NG".
 */
function countryFits(value: string): boolean {
  // Counts after trimming, so " ng " passes with four characters typed. An input length limit of
  // two would cut it off instead.
  return value.trim().length <= 2;
}

/** The first thing missing from the typed address, or null when it can be used. */
export function validateAddress(texts: Texts): string | null {
  // The checks follow the order of the fields on the sheet, so the message names the topmost
  // problem. Apartment, state and postcode are optional and have no check.
  if (texts.recipientName.trim() === '') return 'Who should this be addressed to?';
  // Counts digits only: "+1 (23) 45-6" has six and passes, "12-34-5" has five and does not.
  if (texts.phone.replace(/[^0-9]/g, '').length < 6) return 'Add a phone number the courier can reach.';
  if (texts.line1.trim() === '') return 'Add the street address.';
  if (texts.city.trim() === '') return 'Add the city or town.';
  // An exact length is needed here because the input also lets through an empty or one-character
  // code while it is being typed.
  if (texts.country.trim().length !== 2) return 'Use a two-letter country code, like NG or US.';
  return null;
}

/** The address the typed texts make: each trimmed, the country code in capitals, the phone as typed. */
export function addressOfTexts(texts: Texts): ShippingAddress {
  // Object.fromEntries loses the key names, hence the cast; it holds because the entries keep
  // their keys and every value stays a string.
  const trimmed = Object.fromEntries(
    Object.entries(texts).map(([key, value]) => [key, value.trim()]),
  ) as Texts;
  // The capitals must come after the spread, or the country as typed would win.
  return new ShippingAddress({ ...trimmed, country: trimmed.country.toUpperCase() });
}

/**
 * Where a physical order goes: eight fields, checked when "Use this address" is pressed. The sheet never
 * talks to the service; the address travels with the checkout.
 */
export function AddressSheet({
  initial,
  onDone,
}: {
  initial: ShippingAddress | null;
  onDone: (address: ShippingAddress) => void;
}) {
  const colors = useColors();
  // Read once, on the first render: a later change of `initial` does not overwrite what has been
  // typed. The empty texts come first so that the given address replaces them key by key.
  const [texts, setTexts] = useState<Texts>(() => (initial ? { ...emptyTexts, ...initial } : emptyTexts));
  const [error, setError] = useState<string | null>(null);
  // Builds the value and change handler for one key, ready to spread into a Field. Without an
  // `accepts` check, any text is taken.
  const field = (key: keyof Texts, accepts: (value: string) => boolean = () => true) => ({
    value: texts[key],
    onChangeText: (value: string) => {
      // A refused text leaves the state as it was, so the controlled input keeps showing its old
      // value: "NGA" typed over "NG" stays "NG". The update works from the current state, so two
      // changes in the same batch don't undo each other.
      if (accepts(value)) setTexts((current) => ({ ...current, [key]: value }));
    },
  });

  const _submit = () => {
    const message = validateAddress(texts);
    // Stops before onDone, so the sheet stays open with the typed texts intact. The message stays
    // until a later press replaces it or the sheet closes.
    if (message) {
      setError(message);
      return;
    }
    onDone(addressOfTexts(texts));
  };

  // Taps are passed on to the children while the keyboard is up; otherwise the first press on the
  // button would only dismiss the keyboard.
  return (
    <ScrollView
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.content}
      testID="address-sheet"
    >
      <Text style={[styles.title, { color: colors.textPrimary }]} accessibilityRole="header">
        Delivery address
      </Text>
      <Text style={[styles.subtitle, { color: colors.textSecondary }]}>
        Where the seller should send this.
      </Text>
      <Field label="Full name" {...field('recipientName')} testID="address-name" />
      <Field label="Phone" keyboardType="phone-pad" {...field('phone')} testID="address-phone" />
      <Field label="Street address" {...field('line1')} testID="address-line1" />
      <Field label="Apartment, suite (optional)" {...field('line2')} testID="address-line2" />
      <Field label="City" {...field('city')} testID="address-city" />
      <View style={styles.halves}>
        <View style={styles.half}>
          <Field label="State (optional)" {...field('region')} testID="address-region" />
        </View>
        <View style={styles.half}>
          <Field label="Postcode (optional)" {...field('postalCode')} testID="address-postal" />
        </View>
      </View>
      <Field
        label="Country code"
        hint="NG"
        autoCapitalize="characters"
        {...field('country', countryFits)}
        testID="address-country"
      />
      {error ? (
        <Text
          style={[styles.error, { color: colors.danger }]}
          accessibilityLiveRegion="polite"
          testID="address-error"
        >
          {error}
        </Text>
      ) : null}
      <FilledButton label="Use this address" onPress={_submit} testID="address-submit" />
    </ScrollView>
  );
}

/**
 * A labelled input that holds no text of its own. The visible label doubles as the accessibility
 * label, since the two are separate elements and a screen reader would not link them.
 */
function Field({
  label,
  hint,
  maxLength,
  keyboardType,
  autoCapitalize = 'words',
  value,
  onChangeText,
  testID,
}: {
  label: string;
  hint?: string;
  maxLength?: number;
  keyboardType?: KeyboardTypeOptions;
  autoCapitalize?: 'words' | 'characters';
  value: string;
  onChangeText: (value: string) => void;
  testID: string;
}) {
  const colors = useColors();
  return (
    <View style={styles.field}>
      <Text style={[styles.label, { color: colors.textSecondary }]}>{label}</Text>
      <SheetTextInput
        value={value}
        onChangeText={onChangeText}
        placeholder={hint}
        placeholderTextColor={colors.textTertiary}
        maxLength={maxLength}
        keyboardType={keyboardType ?? 'default'}
        autoCapitalize={autoCapitalize}
        accessibilityLabel={label}
        style={[styles.input, { color: colors.textPrimary, borderColor: colors.border }]}
        testID={testID}
      />
    </View>
  );
}

/** Opens the sheet from `initial` and resolves with the address used, or null when it was dismissed. */
export async function showAddressSheet(initial: ShippingAddress | null): Promise<ShippingAddress | null> {
  // `close` serves directly as onDone, so the address that passed the checks is also the value the
  // sheet resolves with.
  const address = await showSheet<ShippingAddress>((close) => (
    <AddressSheet initial={initial} onDone={close} />
  ));
  // Turns a missing result into null, so callers have a single "no address" case to test.
  return address ?? null;
}

/**
 * The two `half` columns share their row equally, with the gap taken off first.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingBottom: 24 },
  title: { fontSize: 19, fontWeight: '800', marginTop: 4 },
  subtitle: { fontSize: 14, marginTop: 4, marginBottom: 16 },
  field: { marginBottom: 12 },
  label: { fontSize: 12.5, fontWeight: '600', marginBottom: 4 },
  input: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 12, minHeight: 46, fontSize: 15 },
  halves: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
  error: { fontSize: 14, marginBottom: 12 },
});
