import { createElement } from 'react';

import { openTool } from '#/core/widgets/tool_group';
import { LazyCreatorToolsScreen, LazyProfessionalDashboardScreen } from './tool_screens';

/** The professional dashboard for an account of `accountType`, as a page without the navigation bar. */
export function openProfessionalDashboard(accountType: string): void {
  openTool({
    icon: 'insights',
    title: 'Professional dashboard',
    subtitle: '',
    address: 'professionalDashboard',
    builder: () => createElement(LazyProfessionalDashboardScreen, { accountType }),
  });
}

/**
 * The own profile's insights: a creator's tools hub, or the dashboard for any other type; a business
 * account's hub belongs to the business feature, so it opens nothing here (false).
 */
export function openInsightsFor(accountType: string): boolean {
  if (accountType === 'business') return false;
  if (accountType === 'creator')
    openTool({
      icon: 'insights',
      title: 'Creator tools',
      subtitle: '',
      address: 'creatorTools',
      builder: () => createElement(LazyCreatorToolsScreen),
    });
  else openProfessionalDashboard(accountType);
  return true;
}
