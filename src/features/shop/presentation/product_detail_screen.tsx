import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { apiErrorMessage } from '#/core/api/api_error_message';
import type { RootScreenProps } from '#/core/navigation/root_navigator';
import { useOpenedPage } from '#/core/navigation/root_routes';
import { useProviderRef, useWatch } from '#/core/state';
import { withOpacity } from '#/core/theme/app_theme';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { hideSnackBar, showSnackBar } from '#/core/widgets/hosts/snack_bar_host';
import { MaterialIcons } from '#/core/widgets/material_icons';
import { useBottomActionBar } from '#/core/widgets/nav_bar_state';
import { PageMain } from '#/core/widgets/page_landmarks';
import { FilledButton, IconButton, OutlinedButton } from '#/core/widgets/zelvit_buttons';
import { ZelvitAppBar } from '#/core/widgets/zelvit_app_bar';
import { ZelvitStateView, type MaterialIconName } from '#/core/widgets/zelvit_state_view';
import { productStateProvider, toggleProductSaved } from '#/features/shop/application/product_state';
import { shopRepositoryProvider } from '#/features/shop/data/shop_repository';
import type { Product, ProductDetail, ProductOptionSet } from '#/features/shop/domain/shop';
import { ProductGallery } from './product_gallery';
import { cartPage, productPage, type ProductPageArgs } from './shop_pages';
import { useShopLoad } from './use_shop_list';
import { PriceLine, SaleBadge } from './widgets/product_card';
import { productLink, shareShopLink } from './widgets/shop_links';

/** The page of one product: photos, price of the chosen variant, options, stock, and the buy bar. */
export function ProductDetailScreen({ productId, sellerName, sellerUsername }: ProductPageArgs) {
  const colors = useColors();
  const ref = useProviderRef();
  const detail = useWatch(productStateProvider(productId));
  // The buy bar keeps the floating navigation bar away, however the page was opened.
  useBottomActionBar();
  const [adding, setAdding] = useState(false);
  const [chosen, setChosen] = useState<Readonly<Record<string, string>>>({});
  const addedNotice = useRef(false);
  // Each answer becomes the product's one state; a set with one choice has nothing to choose.
  const page = useShopLoad(
    () => ref.read(shopRepositoryProvider).product(productId),
    (loaded) => {
      productStateProvider.write(ref, productId, loaded);
      setChosen((current) => {
        const next = { ...current };
        for (const set of loaded.optionSets) if (set.choices.length === 1) next[set.name] = set.choices[0];
        return next;
      });
    },
  );
  const { failure, loading, mounted } = page;
  const _load = page.load;

  useEffect(() => {
    const release = productStateProvider.hold(ref, [productId]);
    return () => {
      release();
      // The "added to your bag" notice waits for its action; it does not follow the buyer off the page.
      if (addedNotice.current) hideSnackBar();
    };
  }, [ref, productId]);

  const variant = detail ? (detail.soleVariant ?? detail.variantFor(chosen)) : null;
  const missingChoice = detail?.optionSets.find((set) => chosen[set.name] === undefined)?.name ?? null;
  const soldOut = variant !== null && variant.inventoryCount !== null && variant.inventoryCount < 1;

  const _openCart = (product: Product) => cartPage.push({ sellerId: product.sellerId, sellerName });

  const _addToCart = async (goToBag: boolean) => {
    if (!detail || !variant || adding) return;
    setAdding(true);
    try {
      await ref.read(shopRepositoryProvider).addToCart(variant.variantId);
      if (!mounted.current) return;
      if (goToBag) await _openCart(detail.product);
      else {
        addedNotice.current = true;
        showSnackBar(`${detail.product.title} added to your bag.`, {
          action: { label: 'View bag', onPress: () => void _openCart(detail.product) },
          durationMs: Infinity,
        });
      }
    } catch (error) {
      if (mounted.current) showSnackBar(apiErrorMessage(error));
    } finally {
      if (mounted.current) setAdding(false);
    }
  };

  const _toggleSaved = () => {
    if (!detail) return;
    toggleProductSaved(ref, productId).catch((error: unknown) => {
      if (mounted.current) showSnackBar(apiErrorMessage(error));
    });
  };

  let body;
  if (loading && !detail) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator color={colors.textPrimary} />
      </View>
    );
  } else if (failure && !detail) {
    body = (
      <ZelvitStateView.error message={apiErrorMessage(failure)} onRetry={() => void _load()} scrollable />
    );
  } else if (detail) {
    body = (
      <>
        <ScrollView style={styles.fill} testID="product-content">
          <ProductGallery urls={detail.imageUrls} />
          <View style={styles.content}>
            <Text style={[styles.title, { color: colors.textPrimary }]}>{detail.product.title}</Text>
            <PriceLine
              price={detail.priceOf(variant).formatted}
              was={detail.wasPriceOf(variant)?.formatted}
              size={19}
            />
            {detail.product.sale ? (
              <View style={styles.saleRow}>
                <SaleBadge label={detail.product.sale.label} />
                <Text style={[styles.endsLabel, { color: colors.textSecondary }]}>
                  {detail.product.sale.endsLabel()}
                </Text>
              </View>
            ) : null}
            <DeliveryLine product={detail.product} />
            {detail.product.description !== '' ? (
              <Text style={[styles.description, { color: colors.textSecondary }]}>
                {detail.product.description}
              </Text>
            ) : null}
            {detail.optionSets.map((set) => (
              <OptionPicker
                key={set.name}
                set={set}
                chosen={chosen[set.name] ?? null}
                onChoose={(choice) => setChosen((current) => ({ ...current, [set.name]: choice }))}
              />
            ))}
            <StockTag count={variant?.inventoryCount ?? null} />
          </View>
        </ScrollView>
        <BuyBar
          detail={detail}
          label={buyLabel(detail, soldOut, missingChoice)}
          enabled={detail.acceptingOrders && variant !== null && !soldOut && !adding}
          onAdd={() => void _addToCart(false)}
          onBuyNow={() => void _addToCart(true)}
        />
      </>
    );
  }

  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]} testID="product-screen">
      <ZelvitAppBar
        title={sellerName}
        trailing={
          detail ? (
            <View style={styles.actions}>
              {sellerUsername ? (
                <IconButton
                  tooltip="Share"
                  onPress={() => void shareShopLink(productLink(sellerUsername, productId))}
                  testID="share-product"
                >
                  <MaterialIcons name="ios-share" size={22} color={colors.textPrimary} />
                </IconButton>
              ) : null}
              <IconButton
                tooltip={detail.savedByViewer ? 'Saved' : 'Save'}
                onPress={_toggleSaved}
                testID="save-product"
              >
                <MaterialIcons
                  name={detail.savedByViewer ? 'bookmark' : 'bookmark-border'}
                  size={24}
                  color={colors.textPrimary}
                />
              </IconButton>
            </View>
          ) : null
        }
      />
      <PageMain style={styles.fill}>{body}</PageMain>
    </View>
  );
}

/** The add-to-bag button's words, the first that applies. */
function buyLabel(detail: ProductDetail, soldOut: boolean, missingChoice: string | null): string {
  if (!detail.acceptingOrders) return 'Not taking orders';
  if (soldOut) return 'Sold out';
  if (missingChoice === null) return 'Add to bag';
  return `Choose a ${missingChoice.toLowerCase()}`;
}

function deliveryIcon(product: Product): MaterialIconName {
  if (product.isService) return 'handshake';
  if (product.isDigital) return 'cloud-download';
  if (product.shippingCoverage.length === 0) return 'help-outline';
  return 'local-shipping';
}

function DeliveryLine({ product }: { product: Product }) {
  const colors = useColors();
  return (
    <View style={styles.delivery}>
      <MaterialIcons name={deliveryIcon(product)} size={17} color={colors.textSecondary} />
      <Text style={[styles.deliveryText, { color: colors.textSecondary }]}>{product.shippingLabel}</Text>
    </View>
  );
}

function OptionPicker({
  set,
  chosen,
  onChoose,
}: {
  set: ProductOptionSet;
  chosen: string | null;
  onChoose: (choice: string) => void;
}) {
  const colors = useColors();
  return (
    <View style={styles.option}>
      <Text style={[styles.optionName, { color: colors.textSecondary }]}>{set.name}</Text>
      <View style={styles.choices} accessibilityRole="radiogroup" accessibilityLabel={set.name}>
        {set.choices.map((choice) => {
          const selected = choice === chosen;
          return (
            <ChoiceChip key={choice} label={choice} selected={selected} onPress={() => onChoose(choice)} />
          );
        })}
      </View>
    </View>
  );
}

/** One choice of an option set: filled while chosen, outlined otherwise; it never turns off. */
function ChoiceChip({ label, selected, onPress }: { label: string; selected: boolean; onPress: () => void }) {
  const colors = useColors();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ checked: selected, selected }}
      aria-checked={selected}
      style={({ pressed }) => [
        styles.chip,
        selected
          ? { backgroundColor: colors.inverse, borderColor: colors.inverse, borderWidth: 1.5 }
          : {
              backgroundColor: pressed ? colors.surfaceMuted : 'transparent',
              borderColor: colors.border,
              borderWidth: 1,
            },
      ]}
      testID={`choice-${label}`}
    >
      <Text style={[styles.chipText, { color: selected ? colors.onInverse : colors.textPrimary }]}>
        {label}
      </Text>
    </Pressable>
  );
}

function StockTag({ count }: { count: number | null }) {
  const colors = useColors();
  if (count === null || count > 5) return null;
  const soldOut = count < 1;
  return (
    <View
      style={[
        styles.tag,
        { backgroundColor: soldOut ? withOpacity(colors.danger, 0.12) : colors.surfaceMuted },
      ]}
      testID="stock-tag"
    >
      <Text style={[styles.tagText, { color: soldOut ? colors.danger : colors.textSecondary }]}>
        {soldOut ? 'Sold out' : `Only ${count} left`}
      </Text>
    </View>
  );
}

function BuyBar({
  detail,
  label,
  enabled,
  onAdd,
  onBuyNow,
}: {
  detail: ProductDetail;
  label: string;
  enabled: boolean;
  onAdd: () => void;
  onBuyNow: () => void;
}) {
  const colors = useColors();
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[styles.buyBar, { borderTopColor: colors.border, paddingBottom: Math.max(insets.bottom, 12) }]}
      testID={`buy-bar-${detail.product.productId}`}
    >
      <OutlinedButton
        label={label}
        onPress={enabled ? onAdd : undefined}
        style={styles.buyButton}
        testID="add-to-bag"
      />
      {enabled ? (
        <FilledButton label="Buy now" onPress={onBuyNow} style={styles.buyButton} testID="buy-now" />
      ) : null}
    </View>
  );
}

/** The product page as a route: the seller's page opened with its arguments. */
export function ProductDetailRoute({ route }: RootScreenProps<'shopProduct'>) {
  const opened = useOpenedPage(productPage, route.params);
  if (!opened) return null;
  return <ProductDetailScreen {...opened.args} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  actions: { flexDirection: 'row', alignItems: 'center' },
  content: { paddingHorizontal: 20, paddingTop: 18, paddingBottom: 24, gap: 10 },
  title: { fontSize: 23, fontWeight: '800' },
  saleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  endsLabel: { fontSize: 13 },
  delivery: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  deliveryText: { fontSize: 13.5, flexShrink: 1 },
  description: { fontSize: 15, lineHeight: 22 },
  option: { marginTop: 6 },
  optionName: { fontSize: 13, fontWeight: '700', marginBottom: 10 },
  choices: { flexDirection: 'row', flexWrap: 'wrap', gap: 9 },
  chip: {
    minWidth: 52,
    minHeight: 44,
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 11,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chipText: { fontSize: 15, fontWeight: '600' },
  tag: { alignSelf: 'flex-start', paddingHorizontal: 11, paddingVertical: 6, borderRadius: 9 },
  tagText: { fontSize: 12.5, fontWeight: '700' },
  buyBar: { flexDirection: 'row', gap: 10, borderTopWidth: 1, paddingTop: 12, paddingHorizontal: 16 },
  buyButton: { flex: 1 },
});
