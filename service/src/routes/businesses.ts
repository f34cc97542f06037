import type { FastifyInstance } from 'fastify';

import type { TeamRole } from '../account_state_types';
import { requireViewer } from '../auth_guard';
import type { ServiceContext } from '../context';
import { HttpError } from '../http_errors';
import { issueSession } from '../sessions';

const ALL_PERMISSIONS = [
  'manage_profile',
  'publish_content',
  'reply_messages',
  'manage_ads',
  'manage_products',
  'view_insights',
  'handle_payouts',
  'manage_team',
] as const;

/** What each team role may do while acting for the business. */
export const ROLE_PERMISSIONS: Record<TeamRole, readonly string[]> = {
  owner: ALL_PERMISSIONS,
  admin: ALL_PERMISSIONS.filter((permission) => permission !== 'handle_payouts'),
  content_manager: ['publish_content', 'reply_messages'],
  support: ['reply_messages'],
  analyst: ['view_insights'],
  finance: ['handle_payouts', 'view_insights'],
};

export function businessRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  /** The businesses whose team the user belongs to, with the user's role in each. */
  const teamsOf = (userId: string): Array<[string, TeamRole]> => {
    const teams: Array<[string, TeamRole]> = [];
    for (const [businessId, team] of ctx.store.businessTeams) {
      const role = team.get(userId);
      if (role && ctx.store.accounts.has(businessId)) teams.push([businessId, role]);
    }
    return teams;
  };

  app.get('/me/businesses', async (request) => {
    const { account } = requireViewer(ctx, request);
    return teamsOf(account.userId).map(([businessId, role]) => {
      const business = ctx.store.accounts.get(businessId);
      return {
        business_id: businessId,
        username: business?.username ?? '',
        display_name: business?.displayName ?? '',
        avatar_url: business?.avatarUrl ?? null,
        role,
      };
    });
  });

  // The delegated token acts as the business itself; only a member of its team may have one.
  app.post<{ Params: { businessId: string } }>('/me/businesses/:businessId/session', async (request) => {
    const { account } = requireViewer(ctx, request);
    const { businessId } = request.params;
    const role = ctx.store.businessTeams.get(businessId)?.get(account.userId);
    const business = ctx.store.accounts.get(businessId);
    if (!role || !business) throw new HttpError(403, 'You do not help run this business.');
    const permissions = [...ROLE_PERMISSIONS[role]];
    const token = issueSession(ctx.store, ctx.clock, business.userId, {
      deviceLabel: null,
      platform: null,
      delegatedPermissions: permissions,
    });
    return {
      business_id: business.userId,
      username: business.username,
      display_name: business.displayName,
      avatar_url: business.avatarUrl,
      badge: { ...business.badge },
      token,
      role,
      permissions,
    };
  });
}
