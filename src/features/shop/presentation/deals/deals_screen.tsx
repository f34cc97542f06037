import { FlashList } from '@shopify/flash-list';
import { useEffect, useRef, useState } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { apiErrorMessage } from '#/core/api/api_error_message';
import { useProviderRef } from '#/core/state';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { Spinner } from '#/core/widgets/form_controls';
import { showSheet } from '#/core/widgets/hosts/sheet_host';
import { showSnackBar } from '#/core/widgets/hosts/snack_bar_host';
import { MaterialIcons } from '#/core/widgets/material_icons';
import { PageMain } from '#/core/widgets/page_landmarks';
import { QueryDebouncer } from '#/core/widgets/use_debounced_query';
import { useMounted } from '#/core/widgets/use_mounted';
import { IconButton } from '#/core/widgets/zelvit_buttons';
import { ZelvitAppBar } from '#/core/widgets/zelvit_app_bar';
import { ZelvitLoadingList } from '#/core/widgets/zelvit_loading_list';
import { ZelvitRefreshControl } from '#/core/widgets/zelvit_refresh_control';
import { ZelvitStateView } from '#/core/widgets/zelvit_state_view';
import { shopRepositoryProvider } from '#/features/shop/data/shop_repository';
import { dealsQueryOf, initialDealFilters, type DealFilters } from '#/features/shop/domain/deal_filters';
import type { Deal, DealShop } from '#/features/shop/domain/shop';
import type { Cart } from '#/features/shop/domain/shop_cart';
import {
  openDeal,
  openDealCart,
  openSavedProducts,
  openStorefront,
} from '#/features/shop/presentation/shop_pages';
import { CategoryChips, DealsSearchField, FilterChips } from './deal_filter_bar';
import {
  DealCard,
  FeaturedCarousel,
  nameOf,
  SectionHeading,
  DealSection,
  ShopSection,
  type DealActions,
} from './deals_sections';
import { useDealsFeed } from './use_deals_feed';

function gridColumns(width: number): number {
  if (width >= 980) return 4;
  if (width >= 680) return 3;
  return 2;
}

/** The marketplace of products on sale across every shop. */
export function DealsScreen() {
  const colors = useColors();
  const ref = useProviderRef();
  const mounted = useMounted();
  const window = useWindowDimensions();
  const pageWidth = Math.min(window.width, 1180);

  const [filters, setFilters] = useState<DealFilters>(initialDealFilters);
  const filtersRef = useRef(filters);
  const [searchText, setSearchText] = useState('');
  const [saved, setSaved] = useState<ReadonlySet<string>>(new Set());
  const [adding, setAdding] = useState<ReadonlySet<string>>(new Set());
  const [bagCount, setBagCount] = useState(0);
  const [heroIndex, setHeroIndex] = useState(0);
  const [pulling, setPulling] = useState(false);
  // The rails as the screen shows them: a dismissal takes a deal out of them until the next reset.
  const [railsOverride, setRailsOverride] = useState<{
    endingSoon: readonly Deal[];
    popular: readonly Deal[];
  } | null>(null);

  const feed = useDealsFeed(
    (cursor) => ref.read(shopRepositoryProvider).deals(cursor, dealsQueryOf(filtersRef.current)),
    (page) => {
      const ids = [...page.items, ...page.endingSoon, ...page.popular]
        .filter((deal) => deal.savedByViewer)
        .map((deal) => deal.product.productId);
      if (ids.length > 0) setSaved((current) => new Set([...current, ...ids]));
    },
  );
  const deals = feed.deals;
  const loading = feed.state.isLoading || feed.list.loadingMore;
  const error = feed.state.hasError ? feed.state.error : null;
  const endingSoon = railsOverride?.endingSoon ?? feed.extras.endingSoon;
  const popular = railsOverride?.popular ?? feed.extras.popular;

  const _refreshBagCount = async () => {
    try {
      const carts = await ref.read(shopRepositoryProvider).carts();
      if (mounted.current) setBagCount(carts.reduce((sum, cart) => sum + cart.itemCount, 0));
    } catch {
      // The count stays as it was.
    }
  };

  const _load = async () => {
    setSaved(new Set());
    setHeroIndex(0);
    setRailsOverride(null);
    await feed.reset();
  };

  const debouncer = useRef<QueryDebouncer | null>(null);
  useEffect(() => {
    debouncer.current = new QueryDebouncer(300, (query) => {
      if (!mounted.current || query === filtersRef.current.search) return;
      _changeFilters({ ...filtersRef.current, search: query });
    });
    void feed.reset();
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the count is set once its request answers.
    void _refreshBagCount();
    return () => debouncer.current?.dispose();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- set up once; the filters are read through a ref
  }, []);

  function _changeFilters(next: DealFilters) {
    filtersRef.current = next;
    setFilters(next);
    void _load();
  }

  const _searchChanged = (text: string) => {
    setSearchText(text);
    debouncer.current?.change(text);
  };

  const _maybeLoadMore = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    const left = contentSize.height - (contentOffset.y + layoutMeasurement.height);
    if (left < 600 && feed.list.hasMore && !loading && feed.state.hasValue) void feed.loadMore();
  };

  const _save = async (deal: Deal) => {
    const id = deal.product.productId;
    const newSaved = !saved.has(id);
    const flip = (on: boolean) =>
      setSaved((current) => {
        const next = new Set(current);
        if (on) next.add(id);
        else next.delete(id);
        return next;
      });
    flip(newSaved);
    try {
      await ref.read(shopRepositoryProvider).setSaved(id, newSaved);
    } catch (failure) {
      if (!mounted.current) return;
      flip(!newSaved);
      showSnackBar(apiErrorMessage(failure));
    }
  };

  const _dismiss = async (deal: Deal) => {
    const id = deal.product.productId;
    const rememberedRails = { endingSoon, popular };
    const without = (list: readonly Deal[]) => list.filter((each) => each.product.productId !== id);
    feed.list.remove(id);
    const remaining = feed.list.items?.length ?? 0;
    setHeroIndex((index) => Math.max(0, Math.min(index, Math.min(remaining, 3) - 1)));
    setRailsOverride({ endingSoon: without(endingSoon), popular: without(popular) });
    try {
      await ref.read(shopRepositoryProvider).dismissDeal(id);
    } catch (failure) {
      if (!mounted.current) return;
      feed.list.putBack(id);
      setRailsOverride(rememberedRails);
      showSnackBar(apiErrorMessage(failure));
    }
  };

  const _quickAdd = async (deal: Deal) => {
    const { product } = deal;
    const variantId = product.quickAddVariantId;
    if (!variantId || adding.has(product.productId)) return;
    setAdding((current) => new Set([...current, product.productId]));
    try {
      const cart = await ref.read(shopRepositoryProvider).addToCart(variantId);
      if (!mounted.current) return;
      await _refreshBagCount();
      showSnackBar(`${product.title} added to your bag`, {
        durationMs: Infinity,
        action: { label: 'View bag', onPress: () => void _openCartAndCount(cart, deal.seller.displayName) },
      });
    } catch (failure) {
      if (mounted.current) showSnackBar(apiErrorMessage(failure));
    } finally {
      if (mounted.current)
        setAdding((current) => {
          const next = new Set(current);
          next.delete(product.productId);
          return next;
        });
    }
  };

  const _openCartAndCount = async (cart: Cart, sellerName?: string) => {
    await openDealCart(cart, sellerName);
    if (mounted.current) void _refreshBagCount();
  };

  const _openProduct = async (deal: Deal) => {
    await openDeal(deal);
    if (mounted.current) void _refreshBagCount();
  };

  const _openShop = (shop: DealShop) =>
    void openStorefront({
      username: shop.seller.username,
      displayName: shop.seller.displayName,
      avatarUrl: shop.seller.avatarUrl,
      badge: shop.seller.badge,
    });

  const _openSaved = async () => {
    await openSavedProducts();
    if (mounted.current) void _refreshBagCount();
  };

  const _openBags = async () => {
    let carts: Cart[];
    try {
      carts = await ref.read(shopRepositoryProvider).carts();
    } catch (failure) {
      if (mounted.current) showSnackBar(apiErrorMessage(failure));
      return;
    }
    if (!mounted.current) return;
    setBagCount(carts.reduce((sum, cart) => sum + cart.itemCount, 0));
    if (carts.length === 0) {
      showSnackBar('Your bag is empty. Open a deal to add an item.', { durationMs: 4000 });
      return;
    }
    if (carts.length === 1) {
      void _openCartAndCount(carts[0]);
      return;
    }
    const chosen = await showSheet<Cart>((close) => <BagsSheet carts={carts} onChoose={close} />);
    if (chosen && mounted.current) void _openCartAndCount(chosen);
  };

  const actions: DealActions = {
    isSaved: (deal) => saved.has(deal.product.productId),
    isBusy: (deal) => adding.has(deal.product.productId),
    open: (deal) => void _openProduct(deal),
    dismiss: (deal) => void _dismiss(deal),
    quickAdd: (deal) => void _quickAdd(deal),
    save: (deal) => void _save(deal),
  };

  const refresh = async () => {
    setPulling(true);
    await _load();
    if (mounted.current) setPulling(false);
  };

  const columns = gridColumns(pageWidth - 32);
  const cellWidth = (pageWidth - 32 - (columns - 1) * 14) / columns;
  const gridDeals = deals.slice(3);
  const rows: Deal[][] = [];
  for (let i = 0; i < gridDeals.length; i += columns) rows.push(gridDeals.slice(i, i + columns));

  let body;
  if (!feed.loaded && feed.state.isLoading) {
    body = <ZelvitLoadingList itemCount={4} feedStyle semanticLabel="Loading deals" />;
  } else if (!feed.loaded && error) {
    body = <ZelvitStateView.error message={apiErrorMessage(error)} onRetry={() => void _load()} scrollable />;
  } else {
    const header = (
      <View>
        <DealsSearchField text={searchText} onChange={_searchChanged} />
        {feed.extras.categories.length > 0 ? (
          <CategoryChips
            categories={feed.extras.categories}
            chosen={filters.category}
            onChoose={(category) => {
              if (category !== filtersRef.current.category)
                _changeFilters({ ...filtersRef.current, category });
            }}
          />
        ) : null}
        <FilterChips filters={filters} currencies={feed.extras.currencies} onChange={_changeFilters} />
        {deals.length > 0 ? (
          <FeaturedCarousel
            deals={deals.slice(0, 3)}
            width={pageWidth}
            generation={feed.list.generation}
            index={heroIndex}
            onIndex={setHeroIndex}
            actions={actions}
          />
        ) : null}
        {endingSoon.length > 0 ? (
          <DealSection
            title="Flash deals"
            bolt
            deals={endingSoon}
            width={pageWidth}
            actions={actions}
            onSeeAll={() => _changeFilters({ ...filtersRef.current, sort: 'ending_soon' })}
            testID="deals-flash"
          />
        ) : null}
        {feed.extras.shops.length > 0 ? <ShopSection shops={feed.extras.shops} onOpen={_openShop} /> : null}
        {popular.length > 0 ? (
          <DealSection
            title="Popular in Deals"
            deals={popular}
            width={pageWidth}
            actions={actions}
            onSeeAll={() => _changeFilters({ ...filtersRef.current, sort: 'popular' })}
            testID="deals-popular"
          />
        ) : null}
        {deals.length > 3 ? (
          <SectionHeading title="More deals" subtitle="Limited-time prices from shops across Zelvit" />
        ) : null}
      </View>
    );
    const empty =
      deals.length === 0 && !loading ? (
        error ? (
          <ZelvitStateView.error message={apiErrorMessage(error)} onRetry={() => void _load()} />
        ) : (
          <ZelvitStateView
            icon="local-offer"
            title={filters.category === null ? 'No deals right now' : `No deals in ${filters.category}`}
            message={
              filters.category === null
                ? 'When shops put something on sale, it shows up here.'
                : 'Try another category.'
            }
            actionLabel={filters.category === null ? undefined : 'Show all'}
            onAction={
              filters.category === null
                ? undefined
                : () => _changeFilters({ ...filtersRef.current, category: null })
            }
          />
        )
      ) : null;
    body = (
      <FlashList
        data={rows}
        keyExtractor={(row) => row[0].product.productId}
        renderItem={({ item }) => (
          <View style={styles.gridRow} testID="deals-grid-row">
            {item.map((deal) => (
              <View key={deal.product.productId} style={{ width: cellWidth, height: cellWidth + 190 }}>
                <DealCard deal={deal} actions={actions} />
              </View>
            ))}
          </View>
        )}
        extraData={[saved, adding, columns]}
        ListHeaderComponent={
          <View>
            {header}
            {empty}
          </View>
        }
        ListFooterComponent={
          <View style={styles.footer}>
            {loading && feed.loaded ? (
              <View style={styles.progress} testID="deals-more-progress">
                <Spinner size={22} color={colors.textSecondary} />
              </View>
            ) : null}
          </View>
        }
        onScroll={_maybeLoadMore}
        scrollEventThrottle={64}
        refreshControl={<ZelvitRefreshControl refreshing={pulling} onRefresh={() => void refresh()} />}
        testID="deals-list"
      />
    );
  }

  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]} testID="deals-screen">
      <ZelvitAppBar
        title={
          <View style={styles.titleBlock}>
            <Text style={[styles.title, { color: colors.textPrimary }]} accessibilityRole="header">
              Deals
            </Text>
            <Text style={[styles.subtitle, { color: colors.textSecondary }]} numberOfLines={1}>
              Offers from shops across Zelvit
            </Text>
          </View>
        }
        trailing={
          <View style={styles.actions}>
            <IconButton tooltip="Saved products" onPress={() => void _openSaved()} testID="deals-saved">
              <MaterialIcons name="favorite-border" size={22} color={colors.textPrimary} />
            </IconButton>
            <IconButton tooltip="Your bags" onPress={() => void _openBags()} testID="deals-bags">
              <View>
                <MaterialIcons name="shopping-bag" size={22} color={colors.textPrimary} />
                {bagCount > 0 ? (
                  <View style={[styles.badge, { backgroundColor: colors.danger }]} testID="deals-bag-count">
                    <Text style={styles.badgeText}>{bagCount}</Text>
                  </View>
                ) : null}
              </View>
            </IconButton>
          </View>
        }
      />
      <PageMain style={[styles.fill, styles.centre]}>
        <View style={[styles.fill, { width: pageWidth }]}>{body}</View>
      </PageMain>
    </View>
  );
}

function BagsSheet({ carts, onChoose }: { carts: readonly Cart[]; onChoose: (cart: Cart) => void }) {
  const colors = useColors();
  return (
    <View style={styles.sheet} testID="deals-bags-sheet">
      <Text style={[styles.sheetTitle, { color: colors.textPrimary }]} accessibilityRole="header">
        Your bags
      </Text>
      {carts.map((cart) => (
        <Pressable
          key={cart.sellerId}
          onPress={() => onChoose(cart)}
          accessibilityRole="button"
          style={styles.bagRow}
          testID={`deals-bag-${cart.sellerId}`}
        >
          <MaterialIcons name="shopping-bag" size={22} color={colors.textPrimary} />
          <View style={styles.fill}>
            <Text style={[styles.bagName, { color: colors.textPrimary }]}>
              {cart.seller ? nameOf(cart.seller) : 'Shop bag'}
            </Text>
            <Text style={{ color: colors.textSecondary }}>
              {cart.itemCount} items · {cart.total.formatted}
            </Text>
          </View>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { alignItems: 'center' },
  // Centred between the bar's buttons, never wider than the room between them: larger text ends the
  // subtitle in "…" rather than running it under them.
  titleBlock: { maxWidth: '100%' },
  title: { fontSize: 18, fontWeight: '800' },
  subtitle: { fontSize: 12.5 },
  actions: { flexDirection: 'row', alignItems: 'center', marginRight: 4 },
  badge: {
    position: 'absolute',
    top: -6,
    right: -10,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 4,
  },
  badgeText: { color: '#fff', fontSize: 11, fontWeight: '800' },
  gridRow: { flexDirection: 'row', gap: 14, paddingHorizontal: 16, paddingBottom: 16 },
  footer: { paddingBottom: 94 },
  progress: { alignItems: 'center', paddingVertical: 16 },
  sheet: { paddingHorizontal: 20, paddingBottom: 20 },
  sheetTitle: { fontSize: 17, fontWeight: '800', paddingVertical: 8 },
  bagRow: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 56 },
  bagName: { fontWeight: '700', fontSize: 15 },
});
