/*
 * Shows the signed-in buyer's orders and opens one when its row is pressed. The list hook holds
 * the items, the failure and the refresh state, and the screen picks one of four bodies from them:
 * loading, error, empty or the list. Coming back from an order loads the list again, so a changed
 * status can show up. The two text helpers are plain functions of an order and need no rendering.
 */
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { apiErrorMessage } from '#/core/api/api_error_message';
import { useProviderRef } from '#/core/state';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { PageMain } from '#/core/widgets/page_landmarks';
import { ZelvitAppBar } from '#/core/widgets/zelvit_app_bar';
import { ZelvitLoadingList } from '#/core/widgets/zelvit_loading_list';
import { ZelvitRefreshControl } from '#/core/widgets/zelvit_refresh_control';
import { ZelvitStateView } from '#/core/widgets/zelvit_state_view';
import { shopRepositoryProvider } from '#/features/shop/data/shop_repository';
import type { ShopOrder } from '#/features/shop/domain/shop_cart';
import { openOrder } from './shop_pages';
import { useShopList } from './use_shop_list';

/** "Harbour mug and 1 more", the only item's title, or "Order" without items. */
export function orderTitle(order: ShopOrder): string {
  // Counts entries after the first, not units: three entries read as the first title "and 2 more",
  // however many of each were bought.
  const [first, ...rest] = order.items;
  if (!first) return 'Order';
  return rest.length === 0 ? first.title : `${first.title} and ${rest.length} more`;
}

/** "Tue, Dec 29 · 3 items": when it was placed, and how many units it holds. */
export function orderSubtitle(order: ShopOrder, locale?: string): string {
  // Without a locale the runtime's default is used, and the day is the one in the device's time
  // zone, so an order placed near midnight can show a different date elsewhere.
  const date = order.placedAt.toLocaleDateString(locale, {
    weekday: 'short',
    month: 'short',
    day: 'numeric',
  });
  const count = order.itemCount;
  // Only exactly 1 takes the singular, so a count of zero reads "0 items".
  return `${date} · ${count} ${count === 1 ? 'item' : 'items'}`;
}

/** "Your orders": the account's purchases, newest as the service lists them; a row opens the order. */
export function BuyerOrdersScreen() {
  const colors = useColors();
  const ref = useProviderRef();
  // The repository is read inside the callback, when a load runs, and not while rendering.
  const list = useShopList(() => ref.read(shopRepositoryProvider).myOrders());

  const _open = async (order: ShopOrder) => {
    // The reload waits until openOrder resolves; if it rejects, the reload is skipped.
    await openOrder(order.orderId);
    // The screen may have gone during the wait, so the list is loaded only while it is still
    // mounted.
    if (list.mounted.current) void list.load();
  };

  let body;
  // Null items mean nothing has been loaded yet, which is different from an empty list. The
  // failure is consulted only in that state: once there are items, they stay on screen even if a
  // failure is set, and the error view never replaces them.
  if (list.items === null && !list.failure) {
    body = <ZelvitLoadingList itemCount={6} feedStyle={false} semanticLabel="Loading orders" />;
  } else if (list.items === null) {
    body = <ZelvitStateView.error message={apiErrorMessage(list.failure)} onRetry={() => void list.load()} />;
  } else if (list.items.length === 0) {
    // Reached only with a loaded list of length zero, so "No orders yet" does not flash up during
    // the first load.
    body = (
      <ZelvitStateView
        icon="receipt-long"
        title="No orders yet"
        message="Things you buy on Zelvit appear here."
        scrollable
      />
    );
  } else {
    // Rows are keyed by order id, so a reload that adds or moves orders keeps each row tied to its
    // own order. The bounce lets a short list be pulled down on iOS too, where content that fits
    // the screen would otherwise not move.
    body = (
      <FlatList
        data={list.items}
        keyExtractor={(order) => order.orderId}
        alwaysBounceVertical
        refreshControl={
          <ZelvitRefreshControl refreshing={list.pulling} onRefresh={() => void list.refresh()} />
        }
        contentContainerStyle={styles.list}
        ItemSeparatorComponent={() => <View style={[styles.divider, { backgroundColor: colors.border }]} />}
        renderItem={({ item }) => <OrderRow order={item} onPress={() => void _open(item)} />}
        testID="orders-list"
      />
    );
  }
  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]} testID="buyer-orders-screen">
      <ZelvitAppBar title="Your orders" />
      <PageMain style={styles.fill}>{body}</PageMain>
    </View>
  );
}

/**
 * One pressable row: title and date on the left, total and status on the right. It only reports
 * the press; opening the order and reloading stay with the screen.
 */
function OrderRow({ order, onPress }: { order: ShopOrder; onPress: () => void }) {
  const colors = useColors();
  // The style is a function so that the background can follow the pressed state without any state
  // in the row. A troubled order changes only the colour of its status; the label text comes from
  // the order either way.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [
        styles.row,
        { backgroundColor: pressed ? colors.surfaceMuted : 'transparent' },
      ]}
      testID={`order-row-${order.orderId}`}
    >
      <View style={styles.rowText}>
        <Text style={[styles.rowTitle, { color: colors.textPrimary }]} numberOfLines={1}>
          {orderTitle(order)}
        </Text>
        <Text style={[styles.rowSubtitle, { color: colors.textSecondary }]}>{orderSubtitle(order)}</Text>
      </View>
      <View style={styles.trailing}>
        <Text style={[styles.total, { color: colors.textPrimary }]}>{order.total.formatted}</Text>
        <Text style={[styles.status, { color: order.troubled ? colors.danger : colors.textSecondary }]}>
          {order.statusLabel}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * The text column takes the width left over by the amounts, which lets a long title shorten to one
 * line instead of pushing the total out. Tabular figures give the digits equal width, so
 * right-aligned totals line up from row to row.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { paddingTop: 4, paddingBottom: 94 },
  divider: { height: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 18,
    paddingVertical: 12,
    minHeight: 64,
  },
  rowText: { flex: 1, marginRight: 12 },
  rowTitle: { fontSize: 15, fontWeight: '600' },
  rowSubtitle: { fontSize: 13, marginTop: 3 },
  trailing: { alignItems: 'flex-end' },
  total: { fontWeight: '700', fontVariant: ['tabular-nums'] },
  status: { fontSize: 12, fontWeight: '700', marginTop: 4 },
});
