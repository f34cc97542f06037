/*
 * Loads a product's sale status and shows one of five bodies: a spinner, an error with retry, the
 * running sale, the chooser for a new sale, or the reason none can start. Starting and ending go
 * through one function, which puts the repository's answer in place of the loaded status, so the
 * body changes without another load. The chooser keeps the typed text apart from the percent that
 * is sent; the percent is always clamped, while the text may be unfinished until the field is
 * left.
 */
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { apiErrorMessage } from '#/core/api/api_error_message';
import type { RootScreenProps } from '#/core/navigation/root_navigator';
import { useProviderRef } from '#/core/state';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { BusyButton, ChoiceChip } from '#/core/widgets/form_controls';
import { showSnackBar } from '#/core/widgets/hosts/snack_bar_host';
import { PageMain } from '#/core/widgets/page_landmarks';
import { ZelvitAppBar } from '#/core/widgets/zelvit_app_bar';
import { ZelvitStateView } from '#/core/widgets/zelvit_state_view';
import { shopRepositoryProvider } from '#/features/shop/data/shop_repository';
import type { SaleStatus } from '#/features/shop/domain/shop';
import { SaleBadge } from '#/features/shop/presentation/widgets/product_card';
import { useShopLoad } from '#/features/shop/presentation/use_shop_list';

/**
 * These all lie within 10 to 90, so clampDiscount leaves a chosen chip's number as it is, and the
 * chip shows as selected when percent equals it.
 */
const discounts = [10, 20, 30, 50] as const;
const durations = [1, 3, 7, 14] as const;

/** A discount typed or chosen, kept between 10 and 90; an empty or unreadable text is 10. */
export function clampDiscount(n: number): number {
  // NaN would pass straight through Math.min and Math.max, so it is caught first; an infinite
  // number also becomes 10 here rather than 90.
  if (!Number.isFinite(n)) return 10;
  // The fraction is dropped before the limits apply: 25.9 gives 25, 9.9 gives 9 and then 10, and
  // 95 gives 90.
  return Math.min(90, Math.max(10, Math.trunc(n)));
}

/** The discount a typed text stands for: the whole number kept between 10 and 90, 10 when empty. */
function typedDiscount(text: string): number {
  return clampDiscount(text.trim() === '' ? 10 : Number(text));
}

/** "Dec 28, 2026, 3:05 PM": the medium date, then the time of day. */
export function saleDate(at: Date, locale?: string): string {
  // Date and time are formatted apart and joined by hand, so the comma between them is the same in
  // every locale. Both use the device's time zone, and its default locale when none is passed.
  const day = at.toLocaleDateString(locale, { dateStyle: 'medium' });
  const time = at.toLocaleTimeString(locale, { hour: 'numeric', minute: '2-digit' });
  return `${day}, ${time}`;
}

export interface SaleArgs {
  readonly productId: string;
  readonly title: string;
}

/** "Sale": starts a timed discount on a live product, or ends the one that runs. */
export function SaleScreen({ productId, title }: SaleArgs) {
  const colors = useColors();
  const ref = useProviderRef();
  // The repository is read inside the callback, when a load runs, not while rendering. The
  // returned object also carries the failure, the mounted flag and the setter that _run relies on.
  const status = useShopLoad(() => ref.read(shopRepositoryProvider).saleStatus(productId));
  // Shared by starting and ending. While it is true the start button reads "Starting…" and has no
  // press handler, and the end button is disabled and dimmed.
  const [busy, setBusy] = useState(false);
  // The number that is sent and shown on the start button. Each path that sets it goes through
  // clampDiscount, so it stays a whole number from 10 to 90.
  const [percent, setPercent] = useState(20);
  const [days, setDays] = useState(7);
  // The field's raw text, which may be empty or out of range while typing. It starts as the text
  // of percent's first value, and the two must be changed together.
  const [custom, setCustom] = useState('20');

  // Sets the number and the text together, so pressing a chip also replaces whatever was typed in
  // the field.
  const _choosePercent = (n: number) => {
    const kept = clampDiscount(n);
    setPercent(kept);
    setCustom(String(kept));
  };
  // Leaving the field writes the kept discount into it; the percent already followed the typing.
  const _readCustom = () => _choosePercent(typedDiscount(custom));

  const _run = async (start: boolean) => {
    // Covers both directions: once the screen has rendered as busy, neither a start nor an end can
    // begin until the current one finishes.
    if (busy) return;
    setBusy(true);
    const repository = ref.read(shopRepositoryProvider);
    try {
      // percent and days are the values of the render in which the button was pressed; choosing
      // others while the request is open does not change what was sent.
      const answer: SaleStatus = start
        ? await repository.startSale(productId, percent, days)
        : await repository.endSale(productId);
      // The screen may have been left during the wait; then neither the status nor a message is
      // set. The finally block still runs after this return.
      if (!status.mounted.current) return;
      // The answer is a whole status, so it alone moves the screen from the chooser to the running
      // sale or back.
      status.setValue(answer);
      showSnackBar(start ? 'Your sale has started.' : 'Sale ended. Prices are back to normal.');
    } catch (error) {
      if (!status.mounted.current) return;
      // Shown before the reload so that the message does not wait for it.
      showSnackBar(apiErrorMessage(error));
      // A reload keeps the status shown until the service's own arrives.
      await status.load();
    } finally {
      // On failure this comes after the awaited reload, so the buttons stay blocked until the
      // status has been asked for again.
      if (status.mounted.current) setBusy(false);
    }
  };

  const shown = status.value;
  let body;
  // No status and no failure means the first answer is still awaited.
  if (shown === null && !status.failure) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator color={colors.textPrimary} />
      </View>
    );
  } else if (shown === null) {
    // A failure takes over the page just when there is no status to show; with one loaded, the
    // last branch keeps showing it.
    body = (
      <ZelvitStateView.error message={apiErrorMessage(status.failure)} onRetry={() => void status.load()} />
    );
  } else {
    let view;
    // The sale is looked at before eligibility, since a status with a running sale can say it is
    // not eligible and would otherwise risk the refusal text.
    if (shown.sale) {
      const sale = shown.sale;
      view = (
        <View testID="sale-running">
          <View style={styles.runningRow}>
            <SaleBadge label={sale.label} />
            <Text style={[styles.runningText, { color: colors.textPrimary }]}>
              {`On sale until ${saleDate(sale.endsAt)}. ${sale.endsLabel()}.`}
            </Text>
          </View>
          <Pressable
            onPress={() => void _run(false)}
            disabled={busy}
            accessibilityRole="button"
            accessibilityState={{ disabled: busy }}
            style={[styles.outlined, { borderColor: colors.border, opacity: busy ? 0.5 : 1 }]}
            testID="end-sale"
          >
            <Text style={[styles.outlinedLabel, { color: colors.textPrimary }]}>End sale</Text>
          </Pressable>
        </View>
      );
    } else if (shown.eligible) {
      view = (
        <View testID="sale-chooser">
          <Text style={[styles.paragraph, { color: colors.textSecondary }]}>
            Discount everything in this product for a set time. It appears in Deals while it runs.
          </Text>
          <_Label text="Discount" color={colors.textPrimary} />
          <View style={styles.chips}>
            {discounts.map((d) => (
              <ChoiceChip
                key={d}
                label={`${d}%`}
                selected={percent === d}
                onPress={() => _choosePercent(d)}
              />
            ))}
            <View style={[styles.custom, { borderColor: colors.border }]}>
              <TextInput
                value={custom}
                onChangeText={(text) => {
                  // Text with anything but digits is dropped, and as the field is controlled it
                  // goes back to its last value. Empty text passes, so the field can be cleared.
                  if (!/^\d*$/.test(text)) return;
                  // The text is kept as typed, not clamped: on the way to 25 the field holds 2
                  // while the button says 10%, then both say 25. Clamping here would turn the 2
                  // into 10 before the 5 could be typed.
                  setCustom(text);
                  // The button says at once what a press would start, without waiting for the field
                  // to be left: changing it under a press that leaves the field would lose the press.
                  setPercent(typedDiscount(text));
                }}
                onSubmitEditing={_readCustom}
                onBlur={_readCustom}
                maxLength={2}
                keyboardType="number-pad"
                accessibilityLabel="Other discount"
                style={[styles.customInput, { color: colors.textPrimary }]}
                testID="sale-custom-percent"
              />
              <Text style={{ color: colors.textSecondary }}>%</Text>
            </View>
          </View>
          <_Label text="Runs for" color={colors.textPrimary} />
          <View style={styles.chips}>
            {durations.map((d) => (
              <ChoiceChip
                key={d}
                label={d === 1 ? '1 day' : `${d} days`}
                selected={days === d}
                onPress={() => setDays(d)}
              />
            ))}
          </View>
          <BusyButton
            label={busy ? 'Starting…' : `Start ${percent}% off sale`}
            busy={false}
            onPress={busy ? undefined : () => void _run(true)}
            style={styles.start}
            testID="start-sale"
          />
        </View>
      );
    } else {
      // The leading space joins this to the reason; without a date it is empty and the reason
      // stands alone.
      const from = shown.eligibleFrom ? ` You can start one from ${saleDate(shown.eligibleFrom)}.` : '';
      view = (
        <Text style={[styles.paragraph, { color: colors.textSecondary }]} testID="sale-ineligible">
          {`${shown.reason ?? 'This product cannot go on sale yet.'}${from}`}
        </Text>
      );
    }
    // With "handled", a tap on a button while the keyboard is open reaches the button instead of
    // being spent on closing the keyboard.
    body = (
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={[styles.title, { color: colors.textPrimary }]}>{title}</Text>
        {view}
      </ScrollView>
    );
  }
  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]} testID="sale-screen">
      <ZelvitAppBar title="Sale" />
      <PageMain style={styles.fill}>{body}</PageMain>
    </View>
  );
}

function _Label({ text, color }: { text: string; color: string }) {
  return <Text style={[styles.label, { color }]}>{text}</Text>;
}

/**
 * The custom field's box is 86 wide; less 10 of padding and 1 of border on each side, 64 is left
 * for the input and its % sign. minWidth 0 lets the input shrink to fit beside the sign.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: 16, paddingBottom: 94 },
  title: { fontSize: 24, fontWeight: '800', marginBottom: 16 },
  paragraph: { fontSize: 15, lineHeight: 21 },
  label: { fontSize: 13, fontWeight: '700', marginTop: 20, marginBottom: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, alignItems: 'center' },
  custom: {
    width: 86,
    height: 40,
    borderWidth: 1,
    borderRadius: 10,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
  },
  customInput: { flex: 1, fontSize: 15, minWidth: 0 },
  start: { marginTop: 28 },
  runningRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  runningText: { flex: 1, fontSize: 15, lineHeight: 21 },
  outlined: {
    marginTop: 20,
    borderWidth: 1,
    borderRadius: 12,
    minHeight: 46,
    alignItems: 'center',
    justifyContent: 'center',
  },
  outlinedLabel: { fontSize: 15, fontWeight: '700' },
});

/**
 * Unpacks the route's parameters into props, so the screen itself needs no navigator and can be
 * rendered directly.
 */
export function SaleRoute({ route }: RootScreenProps<'shopSale'>) {
  return <SaleScreen {...route.params} />;
}
