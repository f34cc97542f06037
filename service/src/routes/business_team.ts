/*
 * Lets a business invite followers to its team, change their role or single permissions and remove
 * them, and lets the invited person accept or decline. Business requests pass through managing,
 * and those that alter a member also through changeable; the invited person's answers pass through
 * invitationOf. All of them work on the same maps in the store, one per business, keyed by the
 * member's user id, while the paths name a membership id. Memberships are changed in place, so a
 * change shows in the next read without being written back.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { TeamMembership } from '../account_state_types';
import { requireViewer } from '../auth_guard';
import {
  ALL_PERMISSIONS,
  TEAM_ROLES,
  ROLE_PERMISSIONS,
  isTeamPermission,
  isTeamRole,
  membershipFor,
  teamOf,
} from '../business_teams';
import type { ServiceContext } from '../context';
import { newToken } from '../tokens';
import { HttpError } from '../http_errors';
import type { Account } from '../store';
import { declareRoutes } from '../route_rules';

type Json = Record<string, unknown>;

const NOT_A_BUSINESS = 'Only a business account has a team.';
const OWNER_FIXED = 'The business account itself keeps every permission and cannot be changed or removed.';
const NO_MEMBERSHIP = 'That person is not on this team.';
const NO_INVITATION = 'This invitation is no longer open.';

/**
 * Shared by the routes whose path ends in or contains a membership id; it is not the id of the
 * person.
 */
const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', minLength: 1, maxLength: 128 } },
} as const;

const inviteSchema = {
  body: {
    type: 'object',
    required: ['user_id', 'role'],
    properties: { user_id: { type: 'string', minLength: 1 }, role: { type: 'string', minLength: 1 } },
  },
} as const;

const roleSchema = {
  params: idParams,
  body: { type: 'object', required: ['role'], properties: { role: { type: 'string', minLength: 1 } } },
} as const;

const permissionSchema = {
  params: idParams,
  body: {
    type: 'object',
    required: ['permission', 'granted'],
    properties: { permission: { type: 'string', minLength: 1 }, granted: { type: 'boolean' } },
  },
} as const;

const candidatesSchema = {
  querystring: { type: 'object', properties: { q: { type: 'string', maxLength: 100 } } },
} as const;

type IdRequest = FastifyRequest<{ Params: { id: string } }>;

/** What one membership shows its business: the person behind it, their role, standing and grants. */
function memberJson(people: ReadonlyMap<string, Account>, membership: TeamMembership): Json {
  // The account may be missing while the membership remains; the row is then still listed, with
  // null for the name, username and avatar, so it can be removed.
  const person = people.get(membership.userId);
  return {
    membership_id: membership.membershipId,
    member_id: membership.userId,
    role: membership.role,
    status: membership.status,
    permissions: [...membership.permissions],
    display_name: person?.displayName ?? null,
    username: person?.username ?? null,
    avatar_url: person?.avatarUrl ?? null,
  };
}

/** Grants kept in the one order the team lists its permissions in. */
function ordered(permissions: Iterable<string>): string[] {
  // With ALL_PERMISSIONS as a, b, c, the input c, a, c gives a, c: the set drops the duplicate,
  // and filtering the full list restores the order. A name outside that list drops out.
  const held = new Set(permissions);
  return ALL_PERMISSIONS.filter((permission) => held.has(permission));
}

/**
 * A business's team (read and changed by the business itself or a helper holding manage_team) and the
 * signed-in person's invitations. An invitation is a pending membership and a "team_invite" notification.
 */
export function businessTeamRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  declareRoutes(app, {
    'GET /business/team': 'manage_team',
    'GET /business/team/candidates': 'manage_team',
    'POST /business/team': 'manage_team',
    'PATCH /business/team/:id/role': 'manage_team',
    'PATCH /business/team/:id/permission': 'manage_team',
    'DELETE /business/team/:id': 'manage_team',
    'GET /me/team-invitations': 'owner',
    'POST /me/team-invitations/:id/accept': 'owner',
    'POST /me/team-invitations/:id/decline': 'owner',
  });
  // Counts for as long as these routes are registered, not per store, so a reset does not start
  // the notification ids at 1 again.
  let nextNotification = 1;
  // The store is replaced on a reset: read it afresh each time.
  const people = () => ctx.store.accounts;

  /** The business the request acts for, when it may manage that business's team. */
  const managing = (request: FastifyRequest) => {
    // A helper's delegated session is issued for the business's user id, so the account found here
    // is the business itself in both cases, and the type check holds for helpers too.
    const { account } = requireViewer(ctx, request);
    if (account.accountType !== 'business') throw new HttpError(403, NOT_A_BUSINESS);
    return { business: account, team: teamOf(ctx.store, account.userId) };
  };

  /** A membership of the team that may be changed: any but the owner's. */
  const changeable = (request: IdRequest) => {
    const { business, team } = managing(request);
    // The map is keyed by user id and the path carries a membership id, so the values have to be
    // searched. The search stays within this business's team, so another team's membership id
    // gives 404.
    const membership = [...team.values()].find((each) => each.membershipId === request.params.id);
    if (!membership) throw new HttpError(404, NO_MEMBERSHIP);
    if (membership.role === 'owner') throw new HttpError(403, OWNER_FIXED);
    return { business, team, membership };
  };

  const teamJson = (team: Map<string, TeamMembership>) => ({
    members: [...team.values()].map((membership) => memberJson(people(), membership)),
    roles: [...TEAM_ROLES],
    permissions: [...ALL_PERMISSIONS],
  });

  app.get('/business/team', async (request) => teamJson(managing(request).team));

  // The business's followers who hold no membership yet, matched by name when asked.
  app.get('/business/team/candidates', { schema: candidatesSchema }, async (request) => {
    const { business, team } = managing(request);
    // A missing or blank q becomes the empty string, which lets every candidate through; " Ann "
    // becomes "ann" and is compared with lower-cased names.
    const query = ((request.query as { q?: string }).q ?? '').trim().toLowerCase();
    return [...people().values()]
      .filter((person) => ctx.store.isFollowing(person.userId, business.userId) && !team.has(person.userId))
      .filter(
        (person) =>
          query === '' ||
          person.username.toLowerCase().includes(query) ||
          person.displayName.toLowerCase().includes(query),
      )
      .map((person) => ({
        user_id: person.userId,
        username: person.username,
        display_name: person.displayName,
        avatar_url: person.avatarUrl,
      }));
  });

  app.post<{ Body: { user_id: string; role: string } }>(
    '/business/team',
    { schema: inviteSchema },
    async (request, reply) => {
      const { business, team } = managing(request);
      const { user_id: userId, role } = request.body;
      // The owner role is refused although it is a team role, so an invitation cannot create a
      // second owner.
      if (!isTeamRole(role) || role === 'owner') throw new HttpError(400, 'Choose a role this team offers.');
      const person = people().get(userId);
      // An unknown user id and a person who does not follow the business get the same answer.
      if (!person || !ctx.store.isFollowing(userId, business.userId))
        throw new HttpError(400, 'Only people who follow this account can be added.');
      // Pending and active memberships share the map, so this covers both. Without it the set
      // below would replace the existing membership, with its role, grants and status.
      if (team.has(userId)) throw new HttpError(409, 'This person is already on the team or invited.');
      const membership = membershipFor(`tm_${newToken().slice(0, 16)}`, userId, role, 'pending');
      team.set(userId, membership);
      // The notification names the business but not the membership; the recipient gets the id
      // needed to accept or decline from GET /me/team-invitations.
      ctx.store.notifications.push({
        notificationId: `n_team_invite_${nextNotification++}`,
        recipientId: userId,
        kind: 'team_invite',
        category: 'activity',
        actorIds: [business.userId],
        createdAtMs: ctx.clock.nowMs(),
        readAtMs: null,
      });
      return reply.code(201).send(memberJson(people(), membership));
    },
  );

  // A new role brings that role's permissions, whatever was switched before.
  app.patch<{ Params: { id: string }; Body: { role: string } }>(
    '/business/team/:id/role',
    { schema: roleSchema },
    async (request) => {
      const { membership } = changeable(request);
      const { role } = request.body;
      if (!isTeamRole(role) || role === 'owner') throw new HttpError(400, 'Choose a role this team offers.');
      membership.role = role;
      // Copied, so that the membership owns its list and does not share the array that defines the
      // role for everybody.
      membership.permissions = [...ROLE_PERMISSIONS[role]];
      return memberJson(people(), membership);
    },
  );

  app.patch<{ Params: { id: string }; Body: { permission: string; granted: boolean } }>(
    '/business/team/:id/permission',
    { schema: permissionSchema },
    async (request) => {
      const { membership } = changeable(request);
      const { permission, granted } = request.body;
      if (!isTeamPermission(permission)) throw new HttpError(400, 'That permission does not exist.');
      // Taking the permission out first makes the switch repeatable: granting a held one adds no
      // duplicate, and withdrawing one that is not held changes nothing. With a and c held,
      // granting b gives a, c, b, which ordered turns into a, b, c. The role stays as it was.
      const rest = membership.permissions.filter((each) => each !== permission);
      membership.permissions = ordered(granted ? [...rest, permission] : rest);
      return memberJson(people(), membership);
    },
  );

  // Removing a pending membership withdraws the invitation.
  app.delete('/business/team/:id', { schema: { params: idParams } }, async (request: IdRequest, reply) => {
    const { team, membership } = changeable(request);
    // The map's key is the user id, not the membership id from the path.
    team.delete(membership.userId);
    return reply.code(204).send();
  });

  /** The viewer's pending membership of that id, with its business. */
  const invitationOf = (request: IdRequest) => {
    const { account } = requireViewer(ctx, request);
    // The path does not name the business, so the teams are searched for one where the viewer's
    // own membership has this id. Somebody else's invitation, an unknown id and one already
    // accepted all end in the same 404.
    for (const [businessId, team] of ctx.store.businessTeams) {
      const membership = team.get(account.userId);
      if (membership?.membershipId === request.params.id && membership.status === 'pending')
        return { team, membership, businessId };
    }
    throw new HttpError(404, NO_INVITATION);
  };

  app.get('/me/team-invitations', async (request) => {
    const { account } = requireViewer(ctx, request);
    const invitations: Json[] = [];
    for (const [businessId, team] of ctx.store.businessTeams) {
      const membership = team.get(account.userId);
      const business = people().get(businessId);
      // An invitation from a business whose account is gone is left out, since there would be no
      // name to show for it.
      if (!business || membership?.status !== 'pending') continue;
      invitations.push({
        membership_id: membership.membershipId,
        business_id: businessId,
        role: membership.role,
        permissions: [...membership.permissions],
        business_name: business.displayName,
        business_username: business.username,
        business_avatar_url: business.avatarUrl,
      });
    }
    return invitations;
  });

  app.post(
    '/me/team-invitations/:id/accept',
    { schema: { params: idParams } },
    async (request: IdRequest) => {
      const { membership } = invitationOf(request);
      // Only the status changes: the role and permissions are those the membership holds now,
      // including changes the business made while it was pending. A second accept finds nothing
      // pending and gets 404.
      membership.status = 'active';
      return { membership_id: membership.membershipId, status: membership.status };
    },
  );

  app.post(
    '/me/team-invitations/:id/decline',
    { schema: { params: idParams } },
    async (request: IdRequest, reply) => {
      const { team, membership } = invitationOf(request);
      // Declining deletes the membership instead of marking it, so the person can be invited again
      // while they still follow the business.
      team.delete(membership.userId);
      return reply.code(204).send();
    },
  );
}
