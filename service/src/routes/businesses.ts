/*
 * Lists the businesses a person helps run and gives them a session that acts as one of them. Both
 * routes rely on activeMembership, so a pending invitation counts for neither. The session belongs
 * to the business's user id but carries the helper's permissions and id, which sets it apart from
 * the owner's own session.
 */
import type { FastifyInstance } from 'fastify';

import type { TeamRole } from '../account_state_types';
import { activeMembership } from '../business_teams';
import { requireViewer } from '../auth_guard';
import type { ServiceContext } from '../context';
import { HttpError } from '../http_errors';
import { issueSession } from '../sessions';
import { declareRoutes } from '../route_rules';

export function businessRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  declareRoutes(app, {
    'GET /me/businesses': 'member',
    'POST /me/businesses/:businessId/session': 'owner',
  });
  /** The businesses whose team the user belongs to, with the user's role in each. */
  const teamsOf = (userId: string): Array<[string, TeamRole]> => {
    const teams: Array<[string, TeamRole]> = [];
    // Teams are stored per business, so finding a person's teams means asking each one.
    for (const businessId of ctx.store.businessTeams.keys()) {
      const membership = activeMembership(ctx.store, businessId, userId);
      // A team can outlast its business account; such a team is skipped, so the list holds only
      // businesses a session can be opened for.
      if (membership && ctx.store.accounts.has(businessId)) teams.push([businessId, membership.role]);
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

  // The delegated token acts as the business itself; only an active member of its team may have one, and it
  // carries the membership's permissions as they are now.
  app.post<{ Params: { businessId: string } }>('/me/businesses/:businessId/session', async (request) => {
    const { account } = requireViewer(ctx, request);
    const { businessId } = request.params;
    const membership = activeMembership(ctx.store, businessId, account.userId);
    const business = ctx.store.accounts.get(businessId);
    // An unknown business and one the person does not actively help get the same 403.
    if (!membership || !business) throw new HttpError(403, 'You do not help run this business.');
    const { role } = membership;
    // A copy, so the session and the answer hold the grants of this moment and not the
    // membership's own array.
    const permissions = [...membership.permissions];
    const token = issueSession(ctx.store, ctx.clock, business.userId, {
      deviceLabel: null,
      platform: null,
      delegatedPermissions: permissions,
      delegatedBy: account.userId,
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
