import type { TeamMembership, TeamRole } from './account_state_types';
import type { Store } from './store';

export type { TeamMembership };

export const ALL_PERMISSIONS = [
  'manage_profile',
  'publish_content',
  'reply_messages',
  'manage_ads',
  'manage_products',
  'view_insights',
  'handle_payouts',
  'manage_team',
] as const;

export const TEAM_ROLES: readonly TeamRole[] = [
  'owner',
  'admin',
  'content_manager',
  'support',
  'analyst',
  'finance',
];

/** What each team role grants when it is given; a role change resets a membership to its row. */
export const ROLE_PERMISSIONS: Record<TeamRole, readonly string[]> = {
  owner: ALL_PERMISSIONS,
  admin: ALL_PERMISSIONS.filter((permission) => permission !== 'handle_payouts'),
  content_manager: ['publish_content', 'reply_messages'],
  support: ['reply_messages'],
  analyst: ['view_insights'],
  finance: ['handle_payouts', 'view_insights'],
};

export function isTeamRole(value: unknown): value is TeamRole {
  return typeof value === 'string' && (TEAM_ROLES as readonly string[]).includes(value);
}

export function isTeamPermission(value: unknown): value is string {
  return typeof value === 'string' && (ALL_PERMISSIONS as readonly string[]).includes(value);
}

/** A membership holding exactly what `role` grants. */
export function membershipFor(
  membershipId: string,
  userId: string,
  role: TeamRole,
  status: TeamMembership['status'],
): TeamMembership {
  return { membershipId, userId, role, status, permissions: [...ROLE_PERMISSIONS[role]] };
}

/**
 * The team of a business account, keyed by member user id in the order people joined; the business
 * itself is always its first member, as owner, so an account made a business later has a team too.
 */
export function teamOf(store: Store, businessId: string): Map<string, TeamMembership> {
  let team = store.businessTeams.get(businessId);
  if (!team) {
    team = new Map();
    store.businessTeams.set(businessId, team);
  }
  if (!team.has(businessId)) {
    const rest = [...team.entries()];
    team.clear();
    team.set(businessId, membershipFor(`tm_${businessId}_owner`, businessId, 'owner', 'active'));
    for (const [userId, membership] of rest) team.set(userId, membership);
  }
  return team;
}

/** The active membership through which `helperId` acts for `businessId`, or null. */
export function activeMembership(store: Store, businessId: string, helperId: string): TeamMembership | null {
  const membership = store.businessTeams.get(businessId)?.get(helperId);
  return membership && membership.status === 'active' && membership.role !== 'owner' ? membership : null;
}
