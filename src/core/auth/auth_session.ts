import {
  asJsonObject,
  isJsonObject,
  optionalBool,
  optionalList,
  optionalString,
  requireString,
  type JsonObject,
} from '#/core/json/json_fields';
import { recordClass } from '#/core/records/record_class';

/** Verification tiers, read from and written to the badge's "type". */
export enum BadgeTier {
  none = 'none',
  individual = 'individual',
  organization = 'organization',
  government = 'government',
  orgAffiliate = 'org_affiliate',
}

const tierByWire = new Map<string, BadgeTier>(Object.values(BadgeTier).map((tier) => [tier, tier]));

/** The organisation an affiliated account belongs to. */
export class AffiliateOrg {
  constructor(
    readonly orgUserId: string,
    readonly orgUsername: string,
    readonly orgDisplayName: string | null = null,
    readonly orgAvatarUrl: string | null = null,
    readonly orgIsGovernment = false,
  ) {}
}

/** The verification badge that every person record carries. The badge object is flat. */
export class AccountBadge {
  static readonly none = new AccountBadge(BadgeTier.none);

  constructor(
    readonly tier: BadgeTier,
    readonly org: AffiliateOrg | null = null,
  ) {}

  static fromJson(value: unknown): AccountBadge {
    if (!isJsonObject(value)) return AccountBadge.none;
    const type = value.type;
    const tier = (typeof type === 'string' && tierByWire.get(type)) || BadgeTier.none;
    if (tier !== BadgeTier.orgAffiliate)
      return tier === BadgeTier.none ? AccountBadge.none : new AccountBadge(tier);
    const orgUserId = optionalString(value, 'org_user_id');
    const orgUsername = optionalString(value, 'org_username');
    if (orgUserId === null || orgUsername === null) return new AccountBadge(tier);
    return new AccountBadge(
      tier,
      new AffiliateOrg(
        orgUserId,
        orgUsername,
        optionalString(value, 'org_display_name'),
        optionalString(value, 'org_avatar_url'),
        optionalBool(value, 'org_is_government'),
      ),
    );
  }

  toJson(): JsonObject {
    const json: JsonObject = { type: this.tier };
    if (this.org) {
      json.org_user_id = this.org.orgUserId;
      json.org_username = this.org.orgUsername;
      json.org_display_name = this.org.orgDisplayName;
      json.org_avatar_url = this.org.orgAvatarUrl;
      json.org_is_government = this.org.orgIsGovernment;
    }
    return json;
  }
}

/** The two-valued gender of sign-up and onboarding, in the order choices are listed. */
export enum Gender {
  male = 'male',
  female = 'female',
}

export const genderLabel: Record<Gender, string> = { [Gender.male]: 'Male', [Gender.female]: 'Female' };

export interface AuthSessionFields {
  userId: string;
  username: string;
  token: string;
  displayName: string | null;
  avatarUrl: string | null;
  badge: AccountBadge;
  delegatedRole: string | null;
  delegatedPermissions: readonly string[];
}

/** What a session is made from: the identity and the token; the rest may be left out. */
export type AuthSessionInit = Pick<AuthSessionFields, 'userId' | 'username' | 'token'> &
  Partial<AuthSessionFields>;

/** A signed-in account: its identity, its bearer token and, when acting for a business, the delegation. */
export class AuthSession extends recordClass<AuthSessionFields>() {
  constructor(fields: AuthSessionInit) {
    super({
      ...fields,
      displayName: fields.displayName ?? null,
      avatarUrl: fields.avatarUrl ?? null,
      badge: fields.badge ?? AccountBadge.none,
      delegatedRole: fields.delegatedRole ?? null,
      delegatedPermissions: fields.delegatedPermissions ?? [],
    });
  }

  static fromJson(value: unknown): AuthSession {
    const json = asJsonObject(value, 'session');
    return new AuthSession({
      userId: requireString(json, 'user_id'),
      username: requireString(json, 'username'),
      token: requireString(json, 'token'),
      displayName: optionalString(json, 'display_name'),
      avatarUrl: optionalString(json, 'avatar_url'),
      badge: AccountBadge.fromJson(json.badge),
      delegatedRole: optionalString(json, 'delegated_role'),
      delegatedPermissions: optionalList(json, 'delegated_permissions').map((item) => String(item)),
    });
  }

  toJson(): JsonObject {
    return {
      user_id: this.userId,
      username: this.username,
      token: this.token,
      display_name: this.displayName,
      avatar_url: this.avatarUrl,
      badge: this.badge.toJson(),
      delegated_role: this.delegatedRole,
      delegated_permissions: [...this.delegatedPermissions],
    };
  }

  copyWith(changes: Partial<AuthSessionFields>): AuthSession {
    return new AuthSession({ ...this, ...changes });
  }

  /** A person's own session may do everything; a delegated one only what it was granted. */
  can(permission: string): boolean {
    return this.delegatedRole === null || this.delegatedPermissions.includes(permission);
  }

  /** This session with the public identity of a GET "/me" answer; token and delegation unchanged. */
  withPublicIdentity(me: JsonObject): AuthSession {
    const username = typeof me.username === 'string' ? me.username : this.username;
    const displayName = typeof me.display_name === 'string' ? me.display_name : username;
    const avatarUrl = typeof me.avatar_url === 'string' ? me.avatar_url : null;
    return this.copyWith({ username, displayName, avatarUrl, badge: AccountBadge.fromJson(me.badge) });
  }
}
