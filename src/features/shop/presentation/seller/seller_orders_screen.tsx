/*
 * Loads the orders of the seller's shop and draws them as a scrolling page of figures, filter tabs
 * and order cards. The loaded list in `orders.value` is the single source: the figures, the
 * filtered cards and each card's button are worked out from it again on every render. Marking an
 * order as sent goes through `_fulfil`, which swaps the repository's answer into that list, so
 * figures and cards change together without a new load. The chosen filter and the set of orders in
 * flight are the only other state, and both live in the screen component; the small components
 * below it just draw their props.
 */
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { apiErrorMessage } from '#/core/api/api_error_message';
import { useProviderRef } from '#/core/state';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { showSnackBar } from '#/core/widgets/hosts/snack_bar_host';
import { MaterialIcons } from '#/core/widgets/material_icons';
import { PageMain } from '#/core/widgets/page_landmarks';
import { ZelvitAppBar } from '#/core/widgets/zelvit_app_bar';
import { ZelvitRefreshControl } from '#/core/widgets/zelvit_refresh_control';
import { ZelvitStateView } from '#/core/widgets/zelvit_state_view';
import { shopRepositoryProvider } from '#/features/shop/data/shop_repository';
import {
  orderFilters,
  passesOrderFilter,
  sellerFigures,
  soldItemLine,
  type OrderFilter,
} from '#/features/shop/domain/seller_figures';
import type { ShopOrder } from '#/features/shop/domain/shop_cart';
import { useShopLoad } from '#/features/shop/presentation/use_shop_list';

/**
 * Taken from the hook's return type, so the components below accept exactly what `useColors` gives
 * and need no separate type to keep in step.
 */
type Colors = ReturnType<typeof useColors>;

/** "Orders": the orders placed with the seller's shop, with the day's figures, and "Mark as sent". */
export function SellerOrdersScreen() {
  const colors = useColors();
  const ref = useProviderRef();
  // `value` stays null until there is a list to show, and the body below relies on that to tell
  // "nothing loaded" from "loaded but empty". `mounted` is checked after each await in `_fulfil`.
  const orders = useShopLoad(() => ref.read(shopRepositoryProvider).sellerOrders());
  // Only narrows which cards are drawn; changing it sends no request and leaves the loaded list as
  // it is.
  const [filter, setFilter] = useState<OrderFilter>('all');
  // Each order being marked keeps its own mark until its answer, so one order is never sent twice.
  const [marking, setMarking] = useState<ReadonlySet<string>>(new Set());

  // Marks one order as sent: adds its id to `marking`, waits for the repository, puts the returned
  // order into the list, then removes the id whether the call worked or failed. Several orders can
  // be in flight at once, since each one has its own entry in the set.
  const _fulfil = async (orderId: string) => {
    if (marking.has(orderId)) return;
    // Builds a new Set from the latest one. React compares state by identity, so adding to the
    // existing Set would not redraw the card, and starting from `held` keeps the ids of other
    // orders still waiting.
    setMarking((held) => new Set(held).add(orderId));
    try {
      const updated = await ref.read(shopRepositoryProvider).fulfilOrder(orderId);
      // The page may have been closed during the await; the answer then has no list to go into.
      // The `finally` block still runs after this return and makes the same check.
      if (!orders.mounted.current) return;
      // Works on the list as it is now, not as it was at the press, because a pull to refresh or
      // another order's answer may have replaced it in the meantime.
      orders.setValue((list) => {
        if (!list) return list;
        // Looked up by id for that reason: a position remembered from before the await could point
        // at a different order by now.
        const at = list.findIndex((o) => o.orderId === orderId);
        // The order is no longer in the list. Returning the same array leaves the state unchanged;
        // without this check `copy[-1]` would be assigned and the update would be lost.
        if (at < 0) return list;
        // Copied so React sees a new array. With orders A, B, C and an answer for B, `at` is 1 and
        // the result is A, updated B, C: the order of the cards does not move.
        const copy = [...list];
        copy[at] = updated;
        return copy;
      });
    } catch (error) {
      // The list has not been touched at this point, so the card keeps its former status, and the
      // button can be pressed again once the mark is removed below.
      if (orders.mounted.current) showSnackBar(apiErrorMessage(error));
    } finally {
      // Runs after the list update on success, so the spinner is not taken away before the card
      // has its new order.
      if (orders.mounted.current)
        setMarking((held) => {
          // Removes only this id from a fresh copy; clearing the whole set would re-enable the
          // buttons of other orders still in flight.
          const next = new Set(held);
          next.delete(orderId);
          return next;
        });
    }
  };

  // Exactly one of four bodies is chosen: spinner, load error with retry, empty shop, or the list.
  // The null checks come first because the last two read `orders.value` as an array.
  let body;
  // The spinner is for a load with nothing to show yet. Once a list is held, a further load leaves
  // it on screen, and a pull shows its own indicator through `orders.pulling`.
  if (orders.value === null && orders.loading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator color={colors.textPrimary} />
      </View>
    );
  } else if (orders.value === null) {
    body = (
      <ZelvitStateView.error message={apiErrorMessage(orders.failure)} onRetry={() => void orders.load()} />
    );
  } else if (orders.value.length === 0) {
    // Means the shop has no orders whatever the filter. A filter that matches none of the existing
    // orders is handled further down with "Nothing here.", where the tabs stay visible so another
    // can be chosen.
    body = (
      <ZelvitStateView
        icon="receipt-long"
        title="No orders yet"
        message="Paid orders show up here, ready to send."
        scrollable
      />
    );
  } else {
    const list = orders.value;
    // Computed from the full list, not from `shown`, so the three figures stay the same when the
    // seller switches tabs.
    const figures = sellerFigures(list);
    const shown = list.filter((o) => passesOrderFilter(o, filter));
    body = (
      <ScrollView
        alwaysBounceVertical
        contentContainerStyle={styles.content}
        refreshControl={
          <ZelvitRefreshControl refreshing={orders.pulling} onRefresh={() => void orders.refresh()} />
        }
        testID="seller-orders-list"
      >
        <View style={styles.figures}>
          <_Stat value={String(figures.today)} label="Today" colors={colors} />
          <_Stat
            value={String(figures.toSend)}
            label="To send"
            colors={colors}
            valueColor={figures.toSend >= 1 ? colors.danger : undefined}
          />
          <_Stat value={figures.revenue} label="Revenue" colors={colors} compact />
        </View>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          style={styles.tabs}
          contentContainerStyle={styles.tabsRow}
          accessibilityRole="tablist"
        >
          {orderFilters.map((f) => (
            <_FilterTab
              key={f.value}
              label={f.label}
              selected={filter === f.value}
              colors={colors}
              onPress={() => setFilter(f.value)}
            />
          ))}
        </ScrollView>
        <View style={styles.cards}>
          {shown.length === 0 ? (
            <Text style={[styles.nothing, { color: colors.textSecondary }]}>Nothing here.</Text>
          ) : (
            shown.map((order) => (
              <_OrderCard
                key={order.orderId}
                order={order}
                colors={colors}
                busy={marking.has(order.orderId)}
                onMarkSent={order.status === 'fulfilled' ? undefined : () => void _fulfil(order.orderId)}
              />
            ))
          )}
        </View>
      </ScrollView>
    );
  }
  // The app bar and the background sit outside `body`, so they stay in place through loading,
  // failure and the empty state.
  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]} testID="seller-orders-screen">
      <ZelvitAppBar title="Orders" />
      <PageMain style={styles.fill}>{body}</PageMain>
    </View>
  );
}

/**
 * One figure tile. The caller passes finished text, so counts are turned into strings first while
 * `revenue` is passed as it comes.
 */
function _Stat({
  value,
  label,
  colors,
  valueColor,
  compact = false,
}: {
  value: string;
  label: string;
  colors: Colors;
  /**
   * Left undefined for the normal text colour. The "To send" tile uses it: 0 orders gives
   * undefined and the primary colour, 1 or more gives the danger colour.
   */
  valueColor?: string;
  compact?: boolean;
}) {
  return (
    <View
      style={[styles.stat, { backgroundColor: colors.surface, borderColor: colors.border }]}
      testID={`figure-${label}`}
    >
      <Text
        // A compact figure may name two currencies, each of which must stay readable.
        numberOfLines={compact ? 2 : 1}
        ellipsizeMode="tail"
        style={[styles.statValue, { fontSize: compact ? 15 : 21, color: valueColor ?? colors.textPrimary }]}
      >
        {value}
      </Text>
      <Text style={[styles.statLabel, { color: colors.textSecondary }]}>{label}</Text>
    </View>
  );
}

/**
 * Holds no selection of its own: the screen compares its `filter` with each tab's value, which
 * keeps one tab selected at a time.
 */
function _FilterTab({
  label,
  selected,
  colors,
  onPress,
}: {
  label: string;
  selected: boolean;
  colors: Colors;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="tab"
      accessibilityState={{ selected }}
      style={styles.tabTarget}
      testID={`order-filter-${label}`}
    >
      {/* The pill stays as drawn; the pressable around it is tall enough to hit. */}
      <View style={[styles.tab, { backgroundColor: selected ? colors.inverse : colors.surfaceMuted }]}>
        <Text style={[styles.tabLabel, { color: selected ? colors.onInverse : colors.textPrimary }]}>
          {label}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * Draws one order, leaving out the delivery box, the note or the button when there is nothing to
 * put in them. The note is tested against the empty string, the address for being present.
 */
function _OrderCard({
  order,
  colors,
  busy,
  onMarkSent,
}: {
  order: ShopOrder;
  colors: Colors;
  /**
   * True while this order's id is in the screen's `marking` set; it disables the button and
   * replaces its label with a spinner. The accessibility label is set separately, so the button
   * keeps its name meanwhile.
   */
  busy: boolean;
  /**
   * Leaving it undefined removes the button altogether, which is how an order with status
   * `fulfilled` is shown.
   */
  onMarkSent?: () => void;
}) {
  const address = order.shippingAddress;
  return (
    <View
      style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}
      testID={`seller-order-${order.orderId}`}
    >
      <View style={styles.cardHead}>
        <Text style={[styles.total, { color: colors.textPrimary }]}>{order.total.formatted}</Text>
        <Text
          style={[
            styles.status,
            { color: order.status === 'fulfilled' ? colors.primary : colors.textSecondary },
          ]}
        >
          {order.statusLabel}
        </Text>
      </View>
      <View style={styles.items}>
        {order.items.map((item, index) => (
          <Text key={index} style={[styles.item, { color: colors.textSecondary }]}>
            {soldItemLine(item)}
          </Text>
        ))}
      </View>
      {address ? (
        <View style={[styles.box, { backgroundColor: colors.surfaceMuted }]}>
          <MaterialIcons name="local-shipping" size={17} color={colors.textSecondary} />
          <View style={styles.boxText}>
            <Text style={[styles.recipient, { color: colors.textPrimary }]}>
              {address.recipientName} · {address.phone}
            </Text>
            <Text selectable style={[styles.address, { color: colors.textSecondary }]}>
              {address.formatted}
            </Text>
          </View>
        </View>
      ) : null}
      {order.note !== '' ? (
        <View style={[styles.box, styles.noteBox, { backgroundColor: colors.surfaceMuted }]}>
          <MaterialIcons name="edit-note" size={17} color={colors.textSecondary} />
          <Text style={[styles.boxText, styles.note, { color: colors.textPrimary }]}>{order.note}</Text>
        </View>
      ) : null}
      {onMarkSent ? (
        <Pressable
          onPress={onMarkSent}
          disabled={busy}
          accessibilityRole="button"
          accessibilityState={{ disabled: busy, busy }}
          accessibilityLabel="Mark as sent"
          style={[styles.markSent, { borderColor: colors.border }]}
          testID={`mark-sent-${order.orderId}`}
        >
          {busy ? (
            <ActivityIndicator size={16} color={colors.textPrimary} />
          ) : (
            <Text style={[styles.markSentLabel, { color: colors.textPrimary }]}>Mark as sent</Text>
          )}
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * `tabs` needs `flexGrow: 0` because a ScrollView grows by default; its height of 44 matches the
 * minimum height of `tabTarget`, so change both together. `flex: 1` on `total` pushes the status
 * to the right edge, and on `boxText` it makes long text wrap beside the icon. `noteBox` follows
 * `box` in the style array, so its top margin of 8 replaces the 10.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { paddingLeft: 16, paddingTop: 12, paddingRight: 16, paddingBottom: 32 },
  figures: { flexDirection: 'row', gap: 10 },
  stat: {
    flex: 1,
    borderRadius: 14,
    borderWidth: 1,
    paddingHorizontal: 12,
    paddingVertical: 14,
  },
  statValue: { fontWeight: '800', letterSpacing: -0.4 },
  statLabel: { fontSize: 12, marginTop: 5 },
  tabs: { marginTop: 11, height: 44, flexGrow: 0 },
  tabsRow: { alignItems: 'center' },
  tabTarget: { minHeight: 44, justifyContent: 'center', marginRight: 8 },
  tab: { borderRadius: 19, paddingHorizontal: 16, paddingVertical: 9 },
  tabLabel: { fontSize: 13.5, fontWeight: '700' },
  cards: { marginTop: 16, gap: 12 },
  nothing: { textAlign: 'center', marginVertical: 40 },
  card: { borderRadius: 16, borderWidth: 1, padding: 16 },
  cardHead: { flexDirection: 'row', alignItems: 'center' },
  total: { flex: 1, fontSize: 17, fontWeight: '800' },
  status: { fontSize: 13, fontWeight: '700' },
  items: { marginTop: 10 },
  item: { lineHeight: 19, marginBottom: 4 },
  box: { flexDirection: 'row', borderRadius: 11, padding: 11, marginTop: 10, gap: 8 },
  noteBox: { marginTop: 8 },
  boxText: { flex: 1 },
  recipient: { fontSize: 13.5, fontWeight: '600', marginBottom: 2 },
  address: { fontSize: 13, lineHeight: 17.5 },
  note: { fontSize: 13.5, lineHeight: 18 },
  markSent: {
    marginTop: 14,
    borderWidth: 1,
    borderRadius: 12,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  markSentLabel: { fontSize: 14, fontWeight: '700' },
});
