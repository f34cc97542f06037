import { open } from '#/core/navigation/destinations';
import { pushRootRouteAndWait } from '#/core/navigation/root_routes';
import { useWatch } from '#/core/state';
import type { Tool } from '#/core/widgets/tool_group';
import { ToolHubPage } from '#/core/widgets/tool_hub_page';
import { currentUserProfileProvider } from '#/features/profile/records';
import { ProfessionalDashboardScreen } from './professional_dashboard_screen';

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
      },
      {
        icon: 'receipt-long',
        title: 'Orders',
        subtitle: 'What people have bought from you',
        address: 'sellerOrders',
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
      },
    ],
    [
      {
        icon: 'account-balance-wallet',
        title: 'Earnings and payouts',
        subtitle: 'What you have made, and where it goes',
        address: 'payouts',
      },
      ...(profile
        ? [
            {
              icon: 'settings',
              title: 'Creator settings',
              subtitle: 'Profile, category, and preferences',
              open: () => open('settingsHub', { actions: [] }),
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
