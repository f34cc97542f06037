import { asJsonObject, optionalString, optionalStringList, requireString } from '#/core/json/json_fields';
import { AccountBadge, AuthSession } from './auth_session';

/** The role a team member has when the service names none. */
export const defaultBusinessRole = 'support';

/** One business the active account helps run, with the account's role in its team. */
export class ManagedBusiness {
  constructor(
    readonly businessId: string,
    readonly username = '',
    readonly displayName = '',
    readonly avatarUrl: string | null = null,
    readonly role: string = defaultBusinessRole,
  ) {}

  static fromJson(value: unknown): ManagedBusiness {
    const json = asJsonObject(value, 'business');
    return new ManagedBusiness(
      requireString(json, 'business_id'),
      optionalString(json, 'username') ?? '',
      optionalString(json, 'display_name') ?? '',
      optionalString(json, 'avatar_url'),
      optionalString(json, 'role') ?? defaultBusinessRole,
    );
  }
}

/**
 * The session that acts for a business, from the answer to a request for one. It carries no badge of
 * its own: the business's badge arrives with its profile once the session is active.
 */
export function delegatedSessionFromJson(value: unknown): AuthSession {
  const json = asJsonObject(value, 'business session');
  return new AuthSession({
    userId: requireString(json, 'business_id'),
    username: optionalString(json, 'username') ?? '',
    token: requireString(json, 'token'),
    displayName: optionalString(json, 'display_name'),
    avatarUrl: optionalString(json, 'avatar_url'),
    badge: AccountBadge.none,
    delegatedRole: optionalString(json, 'role') ?? defaultBusinessRole,
    delegatedPermissions: optionalStringList(json, 'permissions'),
  });
}
