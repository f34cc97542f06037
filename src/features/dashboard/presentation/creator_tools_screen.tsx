import type { ComponentType } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { AnyRootRoute } from '#/core/navigation/root_navigator';
import { pushRootRouteAndWait } from '#/core/navigation/root_routes';
import { useWatch } from '#/core/state';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { PageMain } from '#/core/widgets/page_landmarks';
import { ToolGroup, type Tool } from '#/core/widgets/tool_group';
import { ZelvitAppBar } from '#/core/widgets/zelvit_app_bar';
import { LazyAnalyticsScreen } from '#/features/analytics';
import { currentUserProfileProvider, settingsHubPage } from '#/features/profile';
import { sellerRoutes } from '#/features/shop';
import { walletRoutes } from '#/features/wallet';
import { ProfessionalDashboardScreen } from './professional_dashboard_screen';

/**
 * A page another feature registers for its own route, drawn as a tool's page instead: it reads nothing
 * of the route it is given, so it stands in the "shop" route that keeps the navigation bar away.
 */
function screenOf(routes: readonly AnyRootRoute[], name: string): ComponentType<object> {
  const route = routes.find((each) => each.name === name);
  if (!route) throw new Error(`No route "${name}" to open as a tool.`);
  return route.component as unknown as ComponentType<object>;
}

const MyProducts = screenOf(sellerRoutes, 'shopMyProducts');
const SellerOrders = screenOf(sellerRoutes, 'shopSellerOrders');
const Wallet = screenOf(walletRoutes, 'wallet');

/** The hub a creator reaches from their own profile: every tool to grow and earn, in three groups. */
export function CreatorToolsScreen() {
  const colors = useColors();
  const profile = useWatch(currentUserProfileProvider).valueOrNull;
  const accountType = profile?.accountType ?? 'creator';
  const groups: Tool[][] = [
    [
      {
        icon: 'storefront',
        title: 'Shop',
        subtitle: 'Sell digital products and services',
        builder: () => <MyProducts />,
      },
      {
        icon: 'receipt-long',
        title: 'Orders',
        subtitle: 'What people have bought from you',
        builder: () => <SellerOrders />,
      },
    ],
    [
      {
        icon: 'work',
        title: 'Opportunity Room',
        subtitle: 'Paid briefs, collaborations, and bookings',
        // Opened by its route name: the board's code reaches the profile, which leads back here. Over
        // this hub the navigation bar stays away all the same.
        open: () => pushRootRouteAndWait('opportunities', undefined),
      },
      {
        icon: 'insights',
        title: 'Insights',
        subtitle: 'Reach, audience, and what performed',
        builder: () => <ProfessionalDashboardScreen accountType={accountType} />,
      },
      {
        icon: 'bar-chart',
        title: 'Advanced analytics',
        subtitle: 'Post performance, reach sources, and earnings',
        builder: () => <LazyAnalyticsScreen />,
      },
    ],
    [
      {
        icon: 'account-balance-wallet',
        title: 'Earnings and payouts',
        subtitle: 'What you have made, and where it goes',
        builder: () => <Wallet />,
      },
      ...(profile
        ? [
            {
              icon: 'settings',
              title: 'Creator settings',
              subtitle: 'Profile, category, and preferences',
              open: () => settingsHubPage.push({ actions: [] }),
            } satisfies Tool,
          ]
        : []),
    ],
  ];
  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]} testID="creator-tools">
      <ZelvitAppBar title="Creator tools" />
      <PageMain>
        <ScrollView contentContainerStyle={styles.list}>
          <Text style={[styles.lede, { color: colors.textSecondary }]}>
            Everything you need to grow and earn on Zelvit.
          </Text>
          {groups.map((tools, index) => (
            <View key={index} style={index > 0 ? styles.groupGap : null}>
              <ToolGroup tools={tools} colors={colors} />
            </View>
          ))}
        </ScrollView>
      </PageMain>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 32 },
  lede: { marginBottom: 20 },
  groupGap: { marginTop: 14 },
});
