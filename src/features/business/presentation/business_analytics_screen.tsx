import { useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useProviderRef } from '#/core/state';
import { apiErrorMessage } from '#/core/api/api_error_message';
import type { ZelvitColors } from '#/core/theme/zelvit_colors';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { MaterialIcons } from '#/core/widgets/material_icons';
import { PageMain } from '#/core/widgets/page_landmarks';
import { useMounted } from '#/core/widgets/use_mounted';
import { ZelvitAppBar } from '#/core/widgets/zelvit_app_bar';
import { ZelvitRefreshControl } from '#/core/widgets/zelvit_refresh_control';
import { ZelvitStateView } from '#/core/widgets/zelvit_state_view';
import { dashboardRepositoryProvider, type DashboardData } from '#/features/dashboard/records';
import { FollowerGrowthChart } from '#/features/dashboard/widgets';
import { shopRepositoryProvider, type ShopOrder } from '#/features/shop/records';
import {
  compactCount,
  barHeight,
  paidOrders,
  paidOrdersLine,
  salesHeadline,
  topProducts,
  weekLabel,
  weeklyTotals,
} from '#/features/business/domain/shop_sales';

interface Figures {
  readonly dashboard: DashboardData;
  readonly orders: readonly ShopOrder[];
}

/** A business's numbers on one page: headline figures, follower growth, the shop's sales and best sellers. */
export function BusinessAnalyticsScreen() {
  const ref = useProviderRef();
  const colors = useColors();
  const mounted = useMounted();
  const [figures, setFigures] = useState<Figures | null>(null);
  const [failure, setFailure] = useState<unknown>(null);
  const [loading, setLoading] = useState(true);

  const _load = async () => {
    setLoading(true);
    setFailure(null);
    const [dashboard, orders] = await Promise.allSettled([
      ref.read(dashboardRepositoryProvider).fetch(),
      ref.read(shopRepositoryProvider).sellerOrders(),
    ]);
    if (!mounted.current) return;
    if (dashboard.status === 'fulfilled' && orders.status === 'fulfilled')
      setFigures({ dashboard: dashboard.value, orders: orders.value });
    // A failure after a good load keeps the figures on screen and says nothing.
    else
      setFailure(
        dashboard.status === 'rejected' ? dashboard.reason : (orders as PromiseRejectedResult).reason,
      );
    setLoading(false);
  };

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the first load starts with the screen.
    void _load();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, when the screen opens.
  }, []);

  let body: ReactNode;
  if (figures) body = <AnalyticsList figures={figures} onRefresh={_load} colors={colors} />;
  else if (loading)
    body = (
      <View style={styles.centre}>
        <ActivityIndicator color={colors.textSecondary} />
      </View>
    );
  else body = <ZelvitStateView.error message={apiErrorMessage(failure)} onRetry={() => void _load()} />;

  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]} testID="business-analytics">
      <ZelvitAppBar title="Business analytics" />
      <PageMain>{body}</PageMain>
    </View>
  );
}

function AnalyticsList({
  figures,
  onRefresh,
  colors,
}: {
  figures: Figures;
  onRefresh: () => Promise<void>;
  colors: ZelvitColors;
}) {
  const { dashboard, orders } = figures;
  const paid = paidOrders(orders);
  return (
    <ScrollView
      contentContainerStyle={styles.list}
      alwaysBounceVertical
      refreshControl={<ZelvitRefreshControl refreshing={false} onRefresh={() => void onRefresh()} />}
    >
      <StatGrid
        stats={[
          ['Followers', dashboard.followersTotal],
          ['Reach', dashboard.viewsTotal],
          ['Engagement', dashboard.engagementTotal],
          ['Orders', paid.length],
        ]}
        colors={colors}
      />
      {dashboard.followerGrowth.length >= 2 ? (
        <>
          <Heading title="Profile growth" colors={colors} />
          <_Card colors={colors}>
            <FollowerGrowthChart
              points={dashboard.followerGrowth}
              lineColor={colors.textPrimary}
              fillColor={colors.textPrimary}
            />
          </_Card>
        </>
      ) : null}
      <Heading title="Shop sales" colors={colors} />
      <_SalesSection paid={paid} colors={colors} />
      {paid.length > 0 ? (
        <>
          <Heading title="Top products" colors={colors} />
          <_TopProducts paid={paid} colors={colors} />
        </>
      ) : null}
    </ScrollView>
  );
}

function Heading({ title, colors }: { title: string; colors: ZelvitColors }) {
  return (
    <Text style={[styles.heading, { color: colors.textPrimary }]} accessibilityRole="header">
      {title}
    </Text>
  );
}

function _Card({ children, colors }: { children: ReactNode; colors: ZelvitColors }) {
  return (
    <View style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}>
      {children}
    </View>
  );
}

/** Two columns when there is room and the text is not scaled past 1.6, one otherwise. */
function StatGrid({
  stats,
  colors,
}: {
  stats: readonly (readonly [string, number])[];
  colors: ZelvitColors;
}) {
  const { fontScale } = useWindowDimensions();
  const [width, setWidth] = useState(0);
  const twoColumns = width >= 330 && fontScale <= 1.6;
  const tileWidth = twoColumns ? (width - 10) / 2 : width;
  return (
    <View
      style={styles.grid}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      testID="business-stat-grid"
    >
      {width > 0
        ? stats.map(([label, value]) => (
            <View key={label} style={{ width: tileWidth }} testID="business-stat" accessible>
              <_Card colors={colors}>
                <Text style={[styles.statValue, { color: colors.textPrimary }]}>{compactCount(value)}</Text>
                <Text style={[styles.statLabel, { color: colors.textSecondary }]}>{label}</Text>
              </_Card>
            </View>
          ))
        : null}
    </View>
  );
}

function _SalesSection({ paid, colors }: { paid: readonly ShopOrder[]; colors: ZelvitColors }) {
  if (paid.length === 0)
    return (
      <_Card colors={colors}>
        <View style={styles.noSales}>
          <MaterialIcons name="storefront" size={22} color={colors.textSecondary} />
          <Text style={[styles.noSalesText, { color: colors.textSecondary }]}>
            No sales yet. Your shop numbers appear here after the first paid order.
          </Text>
        </View>
      </_Card>
    );
  const totals = weeklyTotals(paid, new Date());
  const largest = Math.max(...totals);
  return (
    <_Card colors={colors}>
      <Text style={[styles.headline, { color: colors.textPrimary }]} testID="sales-headline">
        {salesHeadline(paid)}
      </Text>
      <Text style={[styles.caption, { color: colors.textSecondary }]}>{paidOrdersLine(paid.length)}</Text>
      <View style={styles.bars} testID="sales-bars">
        {totals.map((total, position) => (
          <View key={position} style={styles.barSlot}>
            <View
              accessible
              accessibilityRole="image"
              accessibilityLabel={weekLabel(position)}
              testID={total > 0 ? 'sales-bar-filled' : 'sales-bar-empty'}
              style={[
                styles.bar,
                {
                  height: barHeight(total, largest),
                  backgroundColor: total > 0 ? colors.textPrimary : colors.border,
                },
              ]}
            />
          </View>
        ))}
      </View>
      <Text style={[styles.caption, { color: colors.textSecondary }]}>Last 8 weeks</Text>
    </_Card>
  );
}

function _TopProducts({ paid, colors }: { paid: readonly ShopOrder[]; colors: ZelvitColors }) {
  return (
    <_Card colors={colors}>
      {topProducts(paid).map((product, index) => (
        <View key={product.title} style={[styles.productRow, index > 0 ? styles.productGap : null]}>
          <Text style={[styles.rank, { color: colors.textSecondary }]}>{index + 1}</Text>
          <Text style={[styles.productTitle, { color: colors.textPrimary }]} numberOfLines={1}>
            {product.title}
          </Text>
          <Text style={[styles.sold, { color: colors.textSecondary }]}>{`${product.sold} sold`}</Text>
        </View>
      ))}
    </_Card>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 32 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  card: { borderRadius: 16, borderWidth: 1, padding: 16 },
  statValue: { fontSize: 24, fontWeight: '800' },
  statLabel: { fontSize: 13, marginTop: 2 },
  heading: { fontSize: 17, fontWeight: '800', marginTop: 24, marginBottom: 10 },
  headline: { fontSize: 24, fontWeight: '800' },
  caption: { fontSize: 13, marginTop: 4 },
  bars: { height: 92, flexDirection: 'row', alignItems: 'flex-end', marginTop: 16 },
  barSlot: { flex: 1, paddingHorizontal: 3, justifyContent: 'flex-end' },
  bar: { borderRadius: 4 },
  noSales: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  noSalesText: { flex: 1, fontSize: 14, lineHeight: 20 },
  productRow: { flexDirection: 'row', alignItems: 'center' },
  productGap: { marginTop: 12 },
  rank: { width: 24, fontSize: 14, fontWeight: '700' },
  productTitle: { flex: 1, fontSize: 15, fontWeight: '600', marginRight: 8 },
  sold: { fontSize: 13 },
});
