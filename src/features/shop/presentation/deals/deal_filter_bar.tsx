import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { Money } from '#/core/payments/money';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { showSheet } from '#/core/widgets/hosts/sheet_host';
import { showSnackBar } from '#/core/widgets/hosts/snack_bar_host';
import { MaterialIcons } from '#/core/widgets/material_icons';
import { FilledButton, IconButton } from '#/core/widgets/zelvit_buttons';
import type { MaterialIconName } from '#/core/widgets/zelvit_state_view';
import {
  dealSorts,
  discountPresets,
  maxPriceText,
  parseMaxPriceMinor,
  sortLabel,
  type DealFilters,
} from '#/features/shop/domain/deal_filters';

/** The search field of the deals page. */
export function DealsSearchField({ text, onChange }: { text: string; onChange: (text: string) => void }) {
  const colors = useColors();
  return (
    <View style={[styles.search, { backgroundColor: colors.surfaceMuted }]}>
      <MaterialIcons name="search" size={20} color={colors.textSecondary} />
      <TextInput
        value={text}
        onChangeText={onChange}
        placeholder="Search deals, products or shops"
        placeholderTextColor={colors.textSecondary}
        returnKeyType="search"
        style={[styles.searchInput, { color: colors.textPrimary }]}
        testID="deals-search"
        accessibilityLabel="Search deals, products or shops"
      />
      {text !== '' ? (
        <IconButton tooltip="Clear search" onPress={() => onChange('')} testID="deals-search-clear">
          <MaterialIcons name="close" size={18} color={colors.textSecondary} />
        </IconButton>
      ) : null}
    </View>
  );
}

/** "All" and the service's categories; the chosen one is drawn selected. */
export function CategoryChips({
  categories,
  chosen,
  onChoose,
}: {
  categories: readonly string[];
  chosen: string | null;
  onChoose: (category: string | null) => void;
}) {
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
      {[null, ...categories].map((category) => (
        <FilterChip
          key={category ?? '(all)'}
          label={category ?? 'All'}
          active={chosen === category}
          onPress={() => onChoose(category)}
          testID={`deals-category-${category ?? 'All'}`}
        />
      ))}
    </ScrollView>
  );
}

function FilterChip({
  label,
  icon,
  active,
  onPress,
  testID,
}: {
  label: string;
  icon?: MaterialIconName;
  active: boolean;
  onPress: () => void;
  testID: string;
}) {
  const colors = useColors();
  const ink = active ? colors.onInverse : colors.textPrimary;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityState={{ selected: active }}
      style={[
        styles.chip,
        {
          backgroundColor: active ? colors.inverse : colors.surface,
          borderColor: active ? colors.inverse : colors.border,
        },
      ]}
      testID={testID}
    >
      {icon ? <MaterialIcons name={icon} size={16} color={ink} /> : null}
      <Text style={[styles.chipText, { color: ink }]}>{label}</Text>
    </Pressable>
  );
}

/** The price chip's label: "Under" and the maximum, always with two decimals. */
export function priceChipLabel(filters: DealFilters): string {
  if (filters.maxPriceMinor === null) return 'Price';
  return `Under ${new Money(filters.currency ?? '', filters.maxPriceMinor).formatted}`;
}

/** Discount, price, verified shops, own country and sort, each opening its sheet or toggling. */
export function FilterChips({
  filters,
  currencies,
  onChange,
}: {
  filters: DealFilters;
  currencies: readonly string[];
  /** A change of the filters; every change starts the feed again. */
  onChange: (next: DealFilters) => void;
}) {
  const _selectDiscount = async () => {
    const chosen = await showSheet<number>((close) => (
      <ChoiceSheet
        title="Minimum discount"
        rows={discountPresets.map((value) => ({
          key: String(value ?? -1),
          label: value === null ? 'Any discount' : `${value}% off or more`,
          checked: value === filters.minDiscount,
          onPress: () => close(value ?? -1),
        }))}
      />
    ));
    if (chosen === undefined) return;
    const value = chosen === -1 ? null : chosen;
    if (value !== filters.minDiscount) onChange({ ...filters, minDiscount: value });
  };

  const _selectPrice = async () => {
    const chosen = await showSheet<{ maxPriceMinor: number | null; currency: string | null }>((close) => (
      <PriceSheet
        amount={maxPriceText(filters.maxPriceMinor)}
        currency={filters.currency ?? currencies[0] ?? ''}
        currencies={currencies}
        onApply={close}
      />
    ));
    if (!chosen) return;
    onChange({
      ...filters,
      maxPriceMinor: chosen.maxPriceMinor,
      currency: chosen.currency ?? filters.currency,
    });
  };

  const _selectSort = async () => {
    const chosen = await showSheet<string>((close) => (
      <ChoiceSheet
        title="Sort deals"
        rows={dealSorts.map(([value, label]) => ({
          key: value,
          label,
          checked: value === filters.sort,
          onPress: () => close(value),
        }))}
      />
    ));
    if (chosen === undefined || chosen === filters.sort) return;
    if (chosen === 'price_low' && currencies.length === 0) {
      showSnackBar('No shop currency is available to compare yet.', { durationMs: 4000 });
      return;
    }
    const currency = chosen === 'price_low' && filters.currency === null ? currencies[0] : filters.currency;
    onChange({ ...filters, sort: chosen, currency });
  };

  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
      <FilterChip
        icon="local-offer"
        label={filters.minDiscount === null ? 'Discount' : `${filters.minDiscount}%+ off`}
        active={filters.minDiscount !== null}
        onPress={() => void _selectDiscount()}
        testID="deals-filter-discount"
      />
      <FilterChip
        icon="tune"
        label={priceChipLabel(filters)}
        active={filters.maxPriceMinor !== null}
        onPress={() => void _selectPrice()}
        testID="deals-filter-price"
      />
      <FilterChip
        icon="verified"
        label="Verified shops"
        active={filters.verifiedOnly}
        onPress={() => onChange({ ...filters, verifiedOnly: !filters.verifiedOnly })}
        testID="deals-filter-verified"
      />
      <FilterChip
        icon="place"
        label="In my country"
        active={filters.localOnly}
        onPress={() => onChange({ ...filters, localOnly: !filters.localOnly })}
        testID="deals-filter-country"
      />
      <FilterChip
        icon="swap-vert"
        label={`Sort: ${sortLabel(filters.sort)}`}
        active={filters.sort !== 'featured'}
        onPress={() => void _selectSort()}
        testID="deals-filter-sort"
      />
    </ScrollView>
  );
}

interface ChoiceRow {
  key: string;
  label: string;
  checked: boolean;
  onPress: () => void;
}

function ChoiceSheet({ title, rows }: { title: string; rows: readonly ChoiceRow[] }) {
  const colors = useColors();
  return (
    <View style={styles.sheet}>
      <Text style={[styles.sheetTitle, { color: colors.textPrimary }]} accessibilityRole="header">
        {title}
      </Text>
      {rows.map((row) => (
        <Pressable
          key={row.key}
          onPress={row.onPress}
          accessibilityRole="button"
          accessibilityState={{ selected: row.checked }}
          style={styles.sheetRow}
          testID={`deals-choice-${row.key}`}
        >
          <Text style={[styles.sheetRowText, { color: colors.textPrimary }]}>{row.label}</Text>
          {row.checked ? <MaterialIcons name="check" size={20} color={colors.textPrimary} /> : null}
        </Pressable>
      ))}
    </View>
  );
}

function PriceSheet({
  amount,
  currency,
  currencies,
  onApply,
}: {
  amount: string;
  currency: string;
  currencies: readonly string[];
  onApply: (pair: { maxPriceMinor: number | null; currency: string | null }) => void;
}) {
  const colors = useColors();
  const [text, setText] = useState(amount);
  const [selected, setSelected] = useState(currency);
  const apply = () => {
    const trimmed = text.trim();
    const minor = parseMaxPriceMinor(trimmed);
    if (minor === undefined || (trimmed !== '' && selected === '')) {
      showSnackBar('Enter a valid price and currency.', { durationMs: 4000 });
      return;
    }
    onApply(
      minor === null ? { maxPriceMinor: null, currency: null } : { maxPriceMinor: minor, currency: selected },
    );
  };
  return (
    <View style={styles.sheet}>
      <Text style={[styles.sheetTitle, { color: colors.textPrimary }]} accessibilityRole="header">
        Maximum price
      </Text>
      <Text style={[styles.muted, { color: colors.textSecondary }]}>Compare deals in one shop currency.</Text>
      <View style={styles.priceRow}>
        <View style={styles.currencies} accessibilityRole="radiogroup" accessibilityLabel="Currency">
          {currencies.map((code) => (
            <FilterChip
              key={code}
              label={code}
              active={code === selected}
              onPress={() => setSelected(code)}
              testID={`deals-currency-${code}`}
            />
          ))}
        </View>
        <TextInput
          value={text}
          onChangeText={setText}
          autoFocus
          keyboardType="decimal-pad"
          placeholder="Any price"
          placeholderTextColor={colors.textSecondary}
          accessibilityLabel="Amount"
          style={[styles.amount, { color: colors.textPrimary, borderColor: colors.border }]}
          testID="deals-price-amount"
        />
      </View>
      <FilledButton label="Apply price" onPress={apply} testID="deals-price-apply" />
    </View>
  );
}

const styles = StyleSheet.create({
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 14,
    paddingLeft: 12,
    marginHorizontal: 16,
    marginTop: 8,
    minHeight: 46,
  },
  searchInput: { flex: 1, fontSize: 15, paddingVertical: 10 },
  row: { gap: 8, paddingHorizontal: 16, paddingTop: 10 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 22,
    borderWidth: 1,
    paddingHorizontal: 13,
    minWidth: 44,
    minHeight: 44,
  },
  chipText: { fontSize: 13.5, fontWeight: '700' },
  sheet: { paddingHorizontal: 20, paddingBottom: 20, gap: 6 },
  sheetTitle: { fontSize: 17, fontWeight: '800', paddingVertical: 8 },
  sheetRow: { flexDirection: 'row', alignItems: 'center', minHeight: 48, justifyContent: 'space-between' },
  sheetRowText: { fontSize: 15 },
  muted: { fontSize: 13 },
  priceRow: { flexDirection: 'row', alignItems: 'center', gap: 10, marginVertical: 10, flexWrap: 'wrap' },
  currencies: { flexDirection: 'row', gap: 6 },
  amount: {
    flex: 1,
    minWidth: 120,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 12,
    minHeight: 44,
    fontSize: 16,
  },
});
