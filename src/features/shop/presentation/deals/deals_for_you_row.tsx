import { useEffect, useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { activeUserIdProvider } from '#/core/auth/active_user_id';
import { apiErrorMessage } from '#/core/api/api_error_message';
import { stateProvider, useProviderRef, useWatch } from '#/core/state';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { showSnackBar } from '#/core/widgets/hosts/snack_bar_host';
import { MaterialIcons } from '#/core/widgets/material_icons';
import { useMounted } from '#/core/widgets/use_mounted';
import { IconButton, TextButton } from '#/core/widgets/zelvit_buttons';
import { dealsForYouProvider } from '#/features/shop/application/deals_for_you';
import { shopRepositoryProvider } from '#/features/shop/data/shop_repository';
import type { Deal } from '#/features/shop/domain/shop';
import { openDeal, openDealCart, openDeals } from '#/features/shop/presentation/shop_pages';
import { DealRail, type DealActions } from './deals_sections';
import { dealsSlice } from './deals_slice';

/** Deals hidden from every deals row while the app runs; another account starts with none. */
const _dismissedDealsProvider = stateProvider<ReadonlySet<string>>(
  (ref) => {
    ref.watch(activeUserIdProvider);
    return new Set<string>();
  },
  { name: '_dismissedDealsProvider' },
);

/** A home feed row of deals for the person, the slot's four of one list shared by every such row. */
export function DealsForYouRow({ slotIndex }: { slotIndex: number }) {
  const colors = useColors();
  const ref = useProviderRef();
  const mounted = useMounted();
  const { width } = useWindowDimensions();
  const value = useWatch(dealsForYouProvider);
  const dismissed = useWatch(_dismissedDealsProvider);
  const [hidden, setHidden] = useState(false);
  const [adding, setAdding] = useState<ReadonlySet<string>>(new Set());
  const [savedOverrides, setSavedOverrides] = useState<ReadonlyMap<string, boolean>>(new Map());

  const list = value.valueOrNull ?? [];
  const controller = ref.read(dealsForYouProvider.notifier);
  const slice = value.hasValue ? dealsSlice(list, slotIndex, controller.exhausted) : [];
  const needsMore = slice === null;
  useEffect(() => {
    if (needsMore) void ref.read(dealsForYouProvider.notifier).ensureSlot(slotIndex);
  }, [needsMore, ref, slotIndex, list.length]);

  const setDismissed = (change: (set: ReadonlySet<string>) => ReadonlySet<string>) =>
    ref.read(_dismissedDealsProvider.notifier).update(change);

  const _dismiss = async (deal: Deal) => {
    const id = deal.product.productId;
    setDismissed((set) => new Set([...set, id]));
    try {
      await ref.read(shopRepositoryProvider).dismissDeal(id);
    } catch (failure) {
      if (!mounted.current) return;
      setDismissed((set) => new Set([...set].filter((each) => each !== id)));
      showSnackBar(apiErrorMessage(failure));
    }
  };

  const savedOf = (deal: Deal) => savedOverrides.get(deal.product.productId) ?? deal.savedByViewer;

  const _save = async (deal: Deal) => {
    const id = deal.product.productId;
    const current = savedOf(deal);
    const setTo = (saved: boolean) => setSavedOverrides((map) => new Map(map).set(id, saved));
    setTo(!current);
    try {
      await ref.read(shopRepositoryProvider).setSaved(id, !current);
    } catch (failure) {
      if (!mounted.current) return;
      setTo(current);
      showSnackBar(apiErrorMessage(failure));
    }
  };

  const _quickAdd = async (deal: Deal) => {
    const { product } = deal;
    const variantId = product.quickAddVariantId;
    if (!variantId || adding.has(product.productId)) return;
    setAdding((set) => new Set([...set, product.productId]));
    try {
      const cart = await ref.read(shopRepositoryProvider).addToCart(variantId);
      if (!mounted.current) return;
      showSnackBar(`${product.title} added to your bag`, {
        durationMs: Infinity,
        action: { label: 'View bag', onPress: () => void openDealCart(cart, deal.seller.displayName) },
      });
    } catch (failure) {
      if (mounted.current) showSnackBar(apiErrorMessage(failure));
    } finally {
      if (mounted.current) setAdding((set) => new Set([...set].filter((each) => each !== product.productId)));
    }
  };

  if (hidden || !slice) return null;
  const shown = slice.filter((deal) => !dismissed.has(deal.product.productId));
  if (shown.length === 0) return null;

  const actions: DealActions = {
    isSaved: savedOf,
    isBusy: (deal) => adding.has(deal.product.productId),
    open: (deal) => void openDeal(deal),
    dismiss: (deal) => void _dismiss(deal),
    quickAdd: (deal) => void _quickAdd(deal),
    save: (deal) => void _save(deal),
  };
  return (
    // Its heading names it; the feed can show the row more than once, so it is no landmark of its own.
    <View style={styles.row} testID={`deals-for-you-${slotIndex}`}>
      <View style={styles.header}>
        <View style={styles.grow}>
          <Text style={[styles.title, { color: colors.textPrimary }]} accessibilityRole="header">
            Deals for you
          </Text>
          <Text style={[styles.subtitle, { color: colors.textSecondary }]} numberOfLines={1}>
            Limited-time prices from shops you may like
          </Text>
        </View>
        <TextButton label="See all" compact onPress={() => void openDeals()} testID="deals-for-you-see-all" />
        <IconButton tooltip="Hide deals for you" onPress={() => setHidden(true)} testID="deals-for-you-close">
          <MaterialIcons name="close" size={20} color={colors.textSecondary} />
        </IconButton>
      </View>
      <DealRail deals={shown} width={width} actions={actions} inset={14} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { paddingVertical: 12 },
  header: { flexDirection: 'row', alignItems: 'center', paddingLeft: 14, paddingRight: 4, marginBottom: 8 },
  grow: { flex: 1 },
  title: { fontSize: 17, fontWeight: '800' },
  subtitle: { fontSize: 13, marginTop: 2 },
});
