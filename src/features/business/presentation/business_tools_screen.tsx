import { open } from '#/core/navigation/destinations';
import { authProvider } from '#/core/auth/auth_controller';
import type { AuthSession } from '#/core/auth/auth_session';
import { useWatch } from '#/core/state';
import type { Tool } from '#/core/widgets/tool_group';
import { ToolHubPage } from '#/core/widgets/tool_hub_page';
import { currentUserProfileProvider } from '#/features/profile/records';
import { roleLabel } from '#/features/business/domain/team';
import { LazyTeamManagerScreen } from '#/features/business/team_routes';
import { LazyBusinessAnalyticsScreen } from './business_analytics_page';

/** A tool and the permission a person acting for the business needs to see it. */
type PermittedTool = Tool & { permission: string };

const permittedGroups: readonly (readonly PermittedTool[])[] = [
  [
    {
      icon: 'storefront',
      title: 'Shop',
      subtitle: 'Manage your product catalog',
      address: 'sellerProducts',
      permission: 'manage_products',
    },
    {
      icon: 'receipt-long',
      title: 'Orders',
      subtitle: 'Track and fulfil customer orders',
      address: 'sellerOrders',
      permission: 'manage_products',
    },
    {
      icon: 'bar-chart',
      title: 'Business analytics',
      subtitle: 'Profile growth, sales, and performance',
      address: 'businessAnalytics',
      builder: () => <LazyBusinessAnalyticsScreen />,
      permission: 'view_insights',
    },
  ],
  [
    {
      icon: 'campaign',
      title: 'Ads Manager',
      subtitle: 'Create and manage campaigns',
      address: 'adsManager',
      permission: 'manage_ads',
    },
    {
      icon: 'groups',
      title: 'Team Manager',
      subtitle: 'Manage team members and roles',
      address: 'teamManager',
      builder: () => <LazyTeamManagerScreen />,
      permission: 'manage_team',
    },
  ],
  [
    {
      icon: 'account-balance-wallet',
      title: 'Payouts',
      subtitle: 'Earnings and payout details',
      address: 'payouts',
      permission: 'handle_payouts',
    },
  ],
];

/** A session still loading (or unreadable) hides nothing: the service refuses what it must. */
function allows(session: AuthSession | null, permission: string): boolean {
  return session === null || session.can(permission);
}

/** The title and the opening line, for the business's own account or for someone acting for it. */
export function businessToolsHeading(session: AuthSession | null): { title: string; intro: string } {
  if (session?.delegatedRole == null)
    return { title: 'Business tools', intro: 'Everything you need to run your business on Zelvit.' };
  const name = session.displayName ? session.displayName : `@${session.username}`;
  return {
    title: name,
    intro: `You are helping run this business as ${roleLabel(session.delegatedRole).toLowerCase()}.`,
  };
}

/**
 * The hub of a business account: its shop, orders, analytics, ads, team, payouts and settings. Someone
 * acting for the business sees only the tools their permissions allow, and never its settings.
 */
export function BusinessToolsScreen() {
  const session = useWatch(authProvider).valueOrNull ?? null;
  const profile = useWatch(currentUserProfileProvider).valueOrNull;
  const { title, intro } = businessToolsHeading(session);
  const delegated = session?.delegatedRole != null;
  const groups: Tool[][] = permittedGroups.map((group) =>
    group.filter((tool) => allows(session, tool.permission)),
  );
  if (profile && !delegated)
    groups[2]!.push({
      icon: 'settings',
      title: 'Business settings',
      subtitle: 'Profile, contact details, and preferences',
      open: () => open('settingsHub', { actions: [] }),
    });
  return <ToolHubPage title={title} intro={intro} groups={groups} testID="business-tools" />;
}
