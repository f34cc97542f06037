import { useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { apiErrorMessage } from '#/core/api/api_error_message';
import { useProviderRef } from '#/core/state';
import { withOpacity } from '#/core/theme/app_theme';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { showPopupMenu } from '#/core/widgets/hosts/popup_menu_host';
import { MaterialIcons } from '#/core/widgets/material_icons';
import type { MaterialIconName } from '#/core/widgets/zelvit_state_view';
import { PageMain } from '#/core/widgets/page_landmarks';
import { ZelvitAppBar } from '#/core/widgets/zelvit_app_bar';
import { ZelvitRefreshControl } from '#/core/widgets/zelvit_refresh_control';
import { ZelvitStateView } from '#/core/widgets/zelvit_state_view';
import { shopRepositoryProvider } from '#/features/shop/data/shop_repository';
import type { Product } from '#/features/shop/domain/shop';
import { useShopLoad } from '#/features/shop/presentation/use_shop_list';
import { openSellerOrders, openShopSetup, productEditorPage } from './seller_pages';

type Colors = ReturnType<typeof useColors>;
type ProductFilter = 'all' | 'live' | 'lowStock' | 'drafts';

const filters: readonly { value: ProductFilter; label: string }[] = [
  { value: 'all', label: 'All' },
  { value: 'live', label: 'Live' },
  { value: 'lowStock', label: 'Low stock' },
  { value: 'drafts', label: 'Drafts' },
];

const isLive = (p: Product) => p.status === 'active';
/** Sold-out products count as low stock; untracked stock never does. */
const isLowStock = (p: Product) => p.stockTotal !== null && p.stockTotal >= 0 && p.stockTotal <= 5;
const isDraft = (p: Product) => p.status === 'draft';

/** The products that pass the filter and whose title or category holds the search, in the service's order. */
export function visibleProducts(
  products: readonly Product[],
  filter: ProductFilter,
  search: string,
): Product[] {
  const passes = { all: () => true, live: isLive, lowStock: isLowStock, drafts: isDraft }[filter];
  const needle = search.trim().toLowerCase();
  return products.filter(
    (p) =>
      passes(p) &&
      (needle === '' ||
        p.title.toLowerCase().includes(needle) ||
        (p.category ?? '').toLowerCase().includes(needle)),
  );
}

/** "Shop": the seller's catalogue with its counts, search and filter, leading to the editor. */
export function MyProductsScreen() {
  const colors = useColors();
  const ref = useProviderRef();
  const products = useShopLoad(() => ref.read(shopRepositoryProvider).myProducts());
  const [filter, setFilter] = useState<ProductFilter>('all');
  const [search, setSearch] = useState('');

  const _open = async (product: Product | null) => {
    const saved = await productEditorPage.push({ productId: product?.productId ?? null });
    if (saved === true && products.mounted.current) await products.load();
  };

  const trailing = (
    <View style={styles.actions}>
      <Pressable
        onPress={() => void openSellerOrders()}
        accessibilityRole="button"
        accessibilityLabel="Orders"
        style={styles.iconButton}
        testID="shop-orders"
      >
        <MaterialIcons name="receipt-long" size={24} color={colors.textPrimary} />
      </Pressable>
      <Pressable
        onPress={() => void openShopSetup()}
        accessibilityRole="button"
        accessibilityLabel="Shop setup"
        style={styles.iconButton}
        testID="shop-setup"
      >
        <MaterialIcons name="tune" size={24} color={colors.textPrimary} />
      </Pressable>
    </View>
  );

  const list = products.value;
  let body;
  if (list === null && products.loading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator color={colors.textPrimary} />
      </View>
    );
  } else if (list === null) {
    body = (
      <ZelvitStateView.error
        message={apiErrorMessage(products.failure)}
        onRetry={() => void products.load()}
      />
    );
  } else if (list.length === 0) {
    body = (
      <ZelvitStateView
        icon="storefront"
        title="Nothing listed yet"
        message="Add your first product or service and it appears on your profile for people to buy."
        actionLabel="Add a product"
        onAction={() => void _open(null)}
        scrollable
      />
    );
  } else {
    const shown = visibleProducts(list, filter, search);
    const low = list.filter(isLowStock).length;
    const live = list.filter(isLive).length;
    body = (
      <ScrollView
        alwaysBounceVertical
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        refreshControl={
          <ZelvitRefreshControl refreshing={products.pulling} onRefresh={() => void products.refresh()} />
        }
        testID="my-products-list"
      >
        <View style={[styles.search, { backgroundColor: colors.surface }]}>
          <MaterialIcons name="search" size={20} color={colors.textSecondary} />
          <TextInput
            value={search}
            onChangeText={setSearch}
            placeholder="Search products…"
            placeholderTextColor={colors.textTertiary}
            style={[styles.searchInput, { color: colors.textPrimary }]}
            accessibilityLabel="Search products"
            testID="product-search"
          />
          {search === '' ? null : (
            <Pressable onPress={() => setSearch('')} accessibilityRole="button" accessibilityLabel="Clear">
              <MaterialIcons name="close" size={20} color={colors.textSecondary} />
            </Pressable>
          )}
        </View>
        <View style={styles.stats}>
          <_Stat value={list.length} label="Total products" colors={colors} />
          <_Stat
            value={low}
            label="Low stock"
            colors={colors}
            valueColor={low >= 1 ? colors.danger : undefined}
          />
          <_Stat
            value={live}
            label="Live products"
            colors={colors}
            valueColor={live >= 1 ? colors.primary : undefined}
          />
        </View>
        <View style={styles.toolbar}>
          <Pressable
            onPress={() => void _open(null)}
            accessibilityRole="button"
            style={[styles.addProduct, { backgroundColor: colors.inverse }]}
            testID="add-product"
          >
            <MaterialIcons name="add" size={20} color={colors.onInverse} />
            <Text style={[styles.addLabel, { color: colors.onInverse }]}>Add product</Text>
          </Pressable>
          <FilterButton filter={filter} onChange={setFilter} colors={colors} />
        </View>
        {shown.length === 0 ? (
          <Text style={[styles.nothing, { color: colors.textSecondary }]}>
            {search === '' ? 'Nothing here yet.' : 'Nothing matches that.'}
          </Text>
        ) : (
          shown.map((p) => (
            <_ProductRow key={p.productId} product={p} colors={colors} onPress={() => void _open(p)} />
          ))
        )}
      </ScrollView>
    );
  }
  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]} testID="my-products-screen">
      <ZelvitAppBar title="Shop" trailing={trailing} />
      <PageMain style={styles.fill}>{body}</PageMain>
    </View>
  );
}

function _Stat({
  value,
  label,
  colors,
  valueColor,
}: {
  value: number;
  label: string;
  colors: Colors;
  valueColor?: string;
}) {
  return (
    <View
      style={[styles.stat, { backgroundColor: colors.surface, borderColor: colors.border }]}
      testID={`stat-${label}`}
    >
      <Text style={[styles.statValue, { color: valueColor ?? colors.textPrimary }]}>{String(value)}</Text>
      <Text style={[styles.statLabel, { color: colors.textSecondary }]} numberOfLines={2}>
        {label}
      </Text>
    </View>
  );
}

function FilterButton({
  filter,
  onChange,
  colors,
}: {
  filter: ProductFilter;
  onChange: (f: ProductFilter) => void;
  colors: Colors;
}) {
  const anchor = useRef<View>(null);
  const tint = filter === 'all' ? colors.textPrimary : colors.primary;
  const _openMenu = () =>
    anchor.current?.measureInWindow((x, y, width, height) => {
      void showPopupMenu(
        { x, y, width, height },
        filters.map((f) => ({
          value: f.value,
          label: f.label,
          icon: f.value === filter ? 'check' : undefined,
        })),
      ).then((chosen) => {
        if (chosen !== undefined) onChange(chosen);
      });
    });
  return (
    <Pressable
      ref={anchor}
      onPress={_openMenu}
      accessibilityRole="button"
      accessibilityLabel={`Filter: ${filters.find((f) => f.value === filter)!.label}`}
      style={[styles.filter, { borderColor: filter === 'all' ? colors.border : colors.primary }]}
      testID="product-filter"
    >
      <MaterialIcons name="tune" size={18} color={tint} />
      <Text style={[styles.filterLabel, { color: tint }]}>
        {filters.find((f) => f.value === filter)!.label}
      </Text>
    </Pressable>
  );
}

const kindIcon = (kind: string): MaterialIconName =>
  kind === 'service' ? 'handshake' : kind === 'digital' ? 'cloud-download' : 'image';

function _ProductRow({
  product,
  colors,
  onPress,
}: {
  product: Product;
  colors: Colors;
  onPress: () => void;
}) {
  const pill =
    product.status === 'active'
      ? { text: 'Live', color: colors.primary }
      : product.status === 'archived'
        ? { text: 'Archived', color: colors.textTertiary }
        : { text: 'Draft', color: colors.textSecondary };
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [
        styles.row,
        { backgroundColor: pressed ? colors.surfaceMuted : 'transparent' },
      ]}
      testID={`product-row-${product.productId}`}
    >
      {product.imageUrl ? (
        <Image
          source={{ uri: product.imageUrl }}
          style={[styles.thumb, { backgroundColor: colors.surfaceMuted }]}
        />
      ) : (
        <View style={[styles.thumb, styles.thumbIcon, { backgroundColor: colors.surfaceMuted }]}>
          <MaterialIcons name={kindIcon(product.kind)} size={26} color={colors.textSecondary} />
        </View>
      )}
      <View style={styles.rowText}>
        <Text style={[styles.rowTitle, { color: colors.textPrimary }]} numberOfLines={1} ellipsizeMode="tail">
          {product.title}
        </Text>
        <Text style={{ color: colors.textPrimary }}>{product.fromPrice.formatted}</Text>
        <_StockLine product={product} colors={colors} />
      </View>
      <View style={[styles.pill, { backgroundColor: withOpacity(pill.color, 0.13) }]}>
        <Text style={[styles.pillText, { color: pill.color }]}>{pill.text}</Text>
      </View>
      <MaterialIcons name="chevron-right" size={22} color={colors.textSecondary} />
    </Pressable>
  );
}

function _StockLine({ product, colors }: { product: Product; colors: Colors }) {
  const stock = product.stockTotal;
  let line: { text: string; color: string; icon: MaterialIconName };
  if (stock === 0) line = { text: 'Sold out', color: colors.danger, icon: 'block' };
  else if (stock !== null && stock >= 1 && stock <= 5)
    line = { text: `Low stock · ${stock} left`, color: colors.danger, icon: 'keyboard-arrow-down' };
  else if (stock === null)
    line = {
      text:
        product.kind === 'service' ? 'Service' : product.kind === 'digital' ? 'Digital' : 'Stock not tracked',
      color: colors.textSecondary,
      icon: 'repeat',
    };
  else line = { text: `In stock · ${stock}`, color: colors.textSecondary, icon: 'check-circle' };
  return (
    <View style={styles.stockLine}>
      <MaterialIcons name={line.icon} size={14} color={line.color} />
      <Text style={[styles.stockText, { color: line.color }]}>{line.text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: 16, paddingBottom: 94 },
  actions: { flexDirection: 'row' },
  iconButton: { padding: 10 },
  search: { flexDirection: 'row', alignItems: 'center', borderRadius: 12, paddingHorizontal: 12, gap: 8 },
  searchInput: { flex: 1, fontSize: 15, paddingVertical: 10, minWidth: 0 },
  stats: { flexDirection: 'row', gap: 10, marginTop: 14 },
  stat: { flex: 1, borderRadius: 14, borderWidth: 1, padding: 12 },
  statValue: { fontSize: 22, fontWeight: '800' },
  statLabel: { fontSize: 12, marginTop: 4 },
  toolbar: { flexDirection: 'row', gap: 10, marginTop: 14, marginBottom: 8 },
  addProduct: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    borderRadius: 12,
    minHeight: 44,
  },
  addLabel: { fontSize: 15, fontWeight: '700' },
  filter: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 14,
  },
  filterLabel: { fontSize: 14, fontWeight: '700' },
  nothing: { textAlign: 'center', marginVertical: 40 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10, borderRadius: 12 },
  thumb: { width: 62, height: 62, borderRadius: 10 },
  thumbIcon: { alignItems: 'center', justifyContent: 'center' },
  rowText: { flex: 1, gap: 2 },
  rowTitle: { fontSize: 15, fontWeight: '700' },
  stockLine: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  stockText: { fontSize: 12.5 },
  pill: { borderRadius: 10, paddingHorizontal: 8, paddingVertical: 3 },
  pillText: { fontSize: 12, fontWeight: '700' },
});
