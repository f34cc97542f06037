import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { apiErrorMessage } from '#/core/api/api_error_message';
import type { RootScreenProps } from '#/core/navigation/root_navigator';
import { useOpenedPage } from '#/core/navigation/root_routes';
import { useProviderRef } from '#/core/state';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { Avatar } from '#/core/widgets/avatar';
import { MaterialIcons } from '#/core/widgets/material_icons';
import { PageMain } from '#/core/widgets/page_landmarks';
import { VerifiedProfileName } from '#/core/widgets/verified_profile_name';
import { IconButton } from '#/core/widgets/zelvit_buttons';
import { ZelvitAppBar } from '#/core/widgets/zelvit_app_bar';
import { ZelvitLoadingList } from '#/core/widgets/zelvit_loading_list';
import { ZelvitRefreshControl } from '#/core/widgets/zelvit_refresh_control';
import { ZelvitStateView } from '#/core/widgets/zelvit_state_view';
import { shopRepositoryProvider } from '#/features/shop/data/shop_repository';
import type { Product } from '#/features/shop/domain/shop';
import { ProductGrid } from './product_grid';
import { cartPage, productPage, storefrontPage, type StorefrontArgs } from './shop_pages';
import { useShopLoad } from './use_shop_list';
import { shareShopLink, shopLink } from './widgets/shop_links';

/** A seller's public shop: who sells, whether orders are open, the categories, the products and the policy. */
export function StorefrontScreen({ username, displayName, avatarUrl, badge }: StorefrontArgs) {
  const colors = useColors();
  const ref = useProviderRef();
  const [category, setCategory] = useState<string | null>(null);
  const categoryRef = useRef<string | null>(null);
  // The bag's count comes with each load; its failure leaves no bag button.
  const page = useShopLoad(async () => {
    const repository = ref.read(shopRepositoryProvider);
    const loaded = await repository.storefront(username, categoryRef.current);
    const count = await repository.cart(loaded.sellerId).then(
      (cart) => cart.itemCount,
      () => 0,
    );
    return { storefront: loaded, bagCount: count };
  });
  const { mounted, failure, loading, pulling } = page;
  const storefront = page.value?.storefront ?? null;
  const bagCount = page.value?.bagCount ?? 0;
  const _load = page.load;

  const _selectCategory = async (next: string | null) => {
    categoryRef.current = next;
    setCategory(next);
    await _load();
  };

  const _openProduct = async (product: Product) => {
    await productPage.push({
      productId: product.productId,
      sellerName: displayName,
      sellerUsername: username,
    });
    if (mounted.current) void _load();
  };

  const _openCart = async () => {
    if (!storefront) return;
    await cartPage.push({ sellerId: storefront.sellerId, sellerName: displayName });
    if (mounted.current) void _load();
  };

  let body;
  if (loading && !storefront) {
    body = <ZelvitLoadingList itemCount={4} feedStyle semanticLabel="Loading shop" />;
  } else if (failure && !storefront) {
    body = (
      <ZelvitStateView.error message={apiErrorMessage(failure)} onRetry={() => void _load()} scrollable />
    );
  } else if (storefront && storefront.products.length === 0 && category === null) {
    body = (
      <ZelvitStateView
        icon="storefront"
        title="Nothing on sale yet"
        message="When this account lists something, it will appear here."
        scrollable
      />
    );
  } else if (storefront) {
    body = (
      <ScrollView
        alwaysBounceVertical
        refreshControl={<ZelvitRefreshControl refreshing={pulling} onRefresh={() => void page.refresh()} />}
        contentContainerStyle={styles.scroll}
        testID="storefront-content"
      >
        <View style={styles.header}>
          <Avatar imageUrl={avatarUrl} name={displayName} radius={30} badge={badge} />
          <View style={styles.name}>
            <VerifiedProfileName name={displayName} badge={badge} style={styles.nameText} />
          </View>
          <Text style={[styles.handle, { color: colors.textSecondary }]}>@{username}</Text>
        </View>
        {!storefront.acceptingOrders ? (
          <View style={[styles.notice, { backgroundColor: colors.surfaceMuted }]} testID="storefront-paused">
            <MaterialIcons name="pause-circle-outline" size={20} color={colors.textPrimary} />
            <Text style={[styles.noticeText, { color: colors.textSecondary }]}>
              This shop has paused orders. You can still browse.
            </Text>
          </View>
        ) : null}
        {storefront.categories.length > 0 ? (
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            contentContainerStyle={styles.chips}
            accessibilityRole="tablist"
          >
            <Chip label="All" selected={category === null} onPress={() => void _selectCategory(null)} />
            {storefront.categories.map((name) => (
              <Chip
                key={name}
                label={name}
                selected={category === name}
                onPress={() => void _selectCategory(name)}
              />
            ))}
          </ScrollView>
        ) : null}
        {storefront.products.length > 0 ? (
          <View style={styles.products}>
            <ProductGrid products={storefront.products} onOpen={(product) => void _openProduct(product)} />
          </View>
        ) : (
          <ZelvitStateView
            icon="search-off"
            title={`Nothing in ${category ?? 'this shop'}`}
            message="Try another category."
            actionLabel="Show all"
            onAction={() => void _selectCategory(null)}
          />
        )}
        {storefront.policy !== '' ? (
          <View style={styles.policy}>
            <Text style={[styles.policyTitle, { color: colors.textPrimary }]}>Before you order</Text>
            <Text style={[styles.policyText, { color: colors.textSecondary }]}>{storefront.policy}</Text>
          </View>
        ) : null}
      </ScrollView>
    );
  }

  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]} testID="storefront-screen">
      <ZelvitAppBar
        title="Shop"
        trailing={
          <View style={styles.actions}>
            <IconButton
              tooltip="Share"
              onPress={() => void shareShopLink(shopLink(username))}
              testID="share-shop"
            >
              <MaterialIcons name="ios-share" size={22} color={colors.textPrimary} />
            </IconButton>
            {bagCount > 0 ? <CartButton count={bagCount} onPress={() => void _openCart()} /> : null}
          </View>
        }
      />
      <PageMain style={styles.fill}>{body}</PageMain>
    </View>
  );
}

function Chip({ label, selected, onPress }: { label: string; selected: boolean; onPress: () => void }) {
  const colors = useColors();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="tab"
      accessibilityState={{ selected }}
      style={[styles.chip, { backgroundColor: selected ? colors.inverse : colors.surfaceMuted }]}
      testID={`category-${label}`}
    >
      <Text style={[styles.chipText, { color: selected ? colors.onInverse : colors.textPrimary }]}>
        {label}
      </Text>
    </Pressable>
  );
}

function CartButton({ count, onPress }: { count: number; onPress: () => void }) {
  const colors = useColors();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${count} in your bag`}
      style={styles.cartButton}
      testID="storefront-bag"
    >
      <MaterialIcons name="shopping-bag" size={22} color={colors.textPrimary} />
      <View style={[styles.cartBadge, { backgroundColor: colors.inverse }]}>
        <Text style={[styles.cartCount, { color: colors.onInverse }]}>{count}</Text>
      </View>
    </Pressable>
  );
}

/** The storefront as a route, opened with the seller's identity. */
export function StorefrontRoute({ route }: RootScreenProps<'shopStorefront'>) {
  const opened = useOpenedPage(storefrontPage, route.params);
  if (!opened) return null;
  return <StorefrontScreen {...opened.args} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { paddingBottom: 94 },
  actions: { flexDirection: 'row', alignItems: 'center', marginRight: 4 },
  header: { alignItems: 'center', paddingHorizontal: 16, paddingTop: 6, paddingBottom: 2 },
  name: { marginTop: 9 },
  nameText: { fontSize: 17 },
  handle: { fontSize: 13, marginTop: 2 },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderRadius: 14,
    padding: 14,
    marginHorizontal: 16,
    marginTop: 12,
  },
  noticeText: { flex: 1, lineHeight: 18 },
  chips: { paddingHorizontal: 16, paddingVertical: 10, gap: 8, minHeight: 54 },
  chip: {
    borderRadius: 18,
    paddingHorizontal: 15,
    paddingVertical: 8,
    minHeight: 44,
    justifyContent: 'center',
  },
  chipText: { fontSize: 13.5, fontWeight: '700' },
  products: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 28 },
  policy: { paddingHorizontal: 16, paddingBottom: 28 },
  policyTitle: { fontWeight: '800', marginBottom: 6 },
  policyText: { lineHeight: 20 },
  cartButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 44,
    minWidth: 44,
    paddingHorizontal: 6,
  },
  cartBadge: { borderRadius: 10, paddingHorizontal: 7, paddingVertical: 2 },
  cartCount: { fontSize: 12, fontWeight: '800' },
});
