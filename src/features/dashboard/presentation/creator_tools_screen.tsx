import { pushRootRouteAndWait } from '#/core/navigation/root_routes';
import { useWatch } from '#/core/state';
import { screenOfRoute, type Tool } from '#/core/widgets/tool_group';
import { ToolHubPage } from '#/core/widgets/tool_hub_page';
import { LazyAnalyticsScreen } from '#/features/analytics';
import { currentUserProfileProvider } from '#/features/profile/records';
import { settingsHubPage } from '#/features/profile';
import { sellerRoutes } from '#/features/shop';
import { walletRoutes } from '#/features/wallet';
import { ProfessionalDashboardScreen } from './professional_dashboard_screen';

const MyProducts = screenOfRoute(sellerRoutes, 'shopMyProducts');
const SellerOrders = screenOfRoute(sellerRoutes, 'shopSellerOrders');
const Wallet = screenOfRoute(walletRoutes, 'wallet');

/** The hub a creator reaches from their own profile: every tool to grow and earn, in three groups. */
export function CreatorToolsScreen() {
  const profile = useWatch(currentUserProfileProvider).valueOrNull;
  const accountType = profile?.accountType ?? 'creator';
  const groups: Tool[][] = [
    [
      {
        icon: 'storefront',
        title: 'Shop',
        subtitle: 'Sell digital products and services',
        address: 'sellerProducts',
        builder: () => <MyProducts />,
      },
      {
        icon: 'receipt-long',
        title: 'Orders',
        subtitle: 'What people have bought from you',
        address: 'sellerOrders',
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
        address: 'professionalDashboard',
        builder: () => <ProfessionalDashboardScreen accountType={accountType} />,
      },
      {
        icon: 'bar-chart',
        title: 'Advanced analytics',
        subtitle: 'Post performance, reach sources, and earnings',
        address: 'analytics',
        builder: () => <LazyAnalyticsScreen />,
      },
    ],
    [
      {
        icon: 'account-balance-wallet',
        title: 'Earnings and payouts',
        subtitle: 'What you have made, and where it goes',
        address: 'payouts',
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
    <ToolHubPage
      title="Creator tools"
      intro="Everything you need to grow and earn on Zelvit."
      groups={groups}
      testID="creator-tools"
    />
  );
}
