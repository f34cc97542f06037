import { useNavigation } from '@react-navigation/native';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { apiErrorMessage } from '#/core/api/api_error_message';
import type { RootScreenProps } from '#/core/navigation/root_navigator';
import { useProviderRef } from '#/core/state';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { MaterialIcons } from '#/core/widgets/material_icons';
import { PageMain } from '#/core/widgets/page_landmarks';
import { FilledButton } from '#/core/widgets/zelvit_buttons';
import { ZelvitAppBar } from '#/core/widgets/zelvit_app_bar';
import { ZelvitRefreshControl } from '#/core/widgets/zelvit_refresh_control';
import { ZelvitStateView } from '#/core/widgets/zelvit_state_view';
import { shopRepositoryProvider } from '#/features/shop/data/shop_repository';
import { useShopLoad } from './use_shop_list';

/** 4/7/2025: day, month and year without leading zeros. */
export function orderDate(date: Date): string {
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
}

/** One order of the buyer: right after checkout with its confirmation, then its status, items, total and note. */
export function OrderDetailScreen({ orderId, justPlaced }: { orderId: string; justPlaced: boolean }) {
  const colors = useColors();
  const ref = useProviderRef();
  const navigation = useNavigation();
  const page = useShopLoad(() => ref.read(shopRepositoryProvider).order(orderId));
  const { value: order, failure, loading, pulling } = page;

  let body;
  if (loading && !order) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator color={colors.textPrimary} />
      </View>
    );
  } else if (failure && !order) {
    body = <ZelvitStateView.error message={apiErrorMessage(failure)} onRetry={() => void page.load()} />;
  } else if (order) {
    const paid = order.isPaid;
    body = (
      <ScrollView
        alwaysBounceVertical
        refreshControl={<ZelvitRefreshControl refreshing={pulling} onRefresh={() => void page.refresh()} />}
        contentContainerStyle={styles.content}
        testID="order-content"
      >
        {justPlaced ? (
          <View style={styles.header}>
            <MaterialIcons name="check-circle" size={58} color={colors.primary} />
            <Text style={[styles.headerTitle, { color: colors.textPrimary }]} accessibilityRole="header">
              {paid ? 'Payment successful' : 'Order placed'}
            </Text>
            <Text style={[styles.headerMessage, { color: colors.textSecondary }]}>
              {paid
                ? 'The seller has been notified and will be in touch about delivery.'
                : 'We are still confirming the payment. This page updates when it clears.'}
            </Text>
          </View>
        ) : null}
        <View style={[styles.status, { backgroundColor: colors.surfaceMuted }]} testID="order-status">
          <MaterialIcons
            name={paid ? 'verified' : 'schedule'}
            size={20}
            color={paid ? colors.primary : colors.textSecondary}
          />
          <Text style={[styles.statusLabel, { color: colors.textPrimary }]}>{order.statusLabel}</Text>
          <Text style={[styles.statusDate, { color: colors.textSecondary }]}>
            {orderDate(order.placedAt)}
          </Text>
        </View>
        {order.items.map((item, index) => (
          <View key={`${index}-${item.title}`} style={styles.item}>
            <Text style={[styles.itemTitle, { color: colors.textPrimary }]}>{item.title}</Text>
            {item.optionsLabel !== '' ? (
              <Text style={[styles.small, { color: colors.textSecondary }]}>{item.optionsLabel}</Text>
            ) : null}
            <Text style={[styles.small, { color: colors.textSecondary }]}>Quantity {item.quantity}</Text>
          </View>
        ))}
        <View style={[styles.divider, { backgroundColor: colors.border }]} />
        <View style={styles.totalLine}>
          <Text style={[styles.total, { color: colors.textPrimary }]}>Total paid</Text>
          <Text style={[styles.total, styles.amount, { color: colors.textPrimary }]}>
            {order.total.formatted}
          </Text>
        </View>
        {order.note !== '' ? (
          <View style={styles.note}>
            <Text style={[styles.noteTitle, { color: colors.textSecondary }]}>Your note</Text>
            <Text style={[styles.noteText, { color: colors.textPrimary }]}>{order.note}</Text>
          </View>
        ) : null}
        {justPlaced ? (
          <FilledButton
            label="Continue shopping"
            onPress={() => navigation.goBack()}
            style={styles.continue}
            testID="continue-shopping"
          />
        ) : null}
      </ScrollView>
    );
  }

  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]} testID="order-screen">
      <ZelvitAppBar title={justPlaced ? 'Order placed' : 'Order'} />
      <PageMain style={styles.fill}>{body}</PageMain>
    </View>
  );
}

export function OrderDetailRoute({ route }: RootScreenProps<'shopOrder'>) {
  return <OrderDetailScreen orderId={route.params.orderId} justPlaced={route.params.justPlaced === true} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { paddingLeft: 20, paddingRight: 20, paddingTop: 8, paddingBottom: 32 },
  header: { alignItems: 'center', paddingTop: 10, marginBottom: 26 },
  headerTitle: { fontSize: 21, fontWeight: '800', letterSpacing: -0.3, marginTop: 14, textAlign: 'center' },
  headerMessage: { lineHeight: 20, marginTop: 6, textAlign: 'center' },
  status: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 14,
    padding: 14,
    gap: 10,
    marginBottom: 18,
  },
  statusLabel: { flex: 1, fontWeight: '700' },
  statusDate: { fontSize: 13 },
  item: { marginBottom: 12 },
  itemTitle: { fontWeight: '600', lineHeight: 20 },
  small: { fontSize: 13 },
  divider: { height: 1, marginTop: 6, marginBottom: 14 },
  totalLine: { flexDirection: 'row', justifyContent: 'space-between' },
  total: { fontSize: 16, fontWeight: '800' },
  amount: { fontVariant: ['tabular-nums'] },
  note: { marginTop: 22 },
  noteTitle: { fontSize: 13, fontWeight: '700', marginBottom: 5 },
  noteText: { lineHeight: 20 },
  continue: { marginTop: 30 },
});
