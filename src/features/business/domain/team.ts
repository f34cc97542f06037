import {
  asJsonObject,
  JsonFieldError,
  optionalList,
  optionalString,
  requireString,
  type JsonObject,
} from '#/core/json/json_fields';
import { optionalRecords } from '#/core/json/record_lists';
import { recordClass } from '#/core/records/record_class';

/**
 * A list of role or permission keys as the service sends them: a text stays as it is and a number is
 * read as its digits; anything else fails the answer.
 */
function keyList(json: JsonObject, key: string): readonly string[] {
  return Object.freeze(
    optionalList(json, key).map((item) => {
      if (typeof item === 'string') return item;
      if (typeof item === 'number' && Number.isFinite(item)) return String(item);
      throw new JsonFieldError(key, 'a list of keys');
    }),
  );
}

/** A text that is absent when missing, null or empty, so a name falls through to the next choice. */
function present(text: string | null): text is string {
  return text !== null && text !== '';
}

export interface TeamMemberFields {
  membershipId: string;
  /** The member's user id; read only to check its type. */
  memberId: string | null;
  role: string;
  status: string;
  permissions: readonly string[];
  displayName: string | null;
  username: string | null;
  avatarUrl: string | null;
}

/** One membership of the business's team; an invitation not yet accepted is a pending one. */
export class TeamMember extends recordClass<TeamMemberFields>({ frozen: true }) {
  static fromJson(value: unknown): TeamMember {
    const json = asJsonObject(value, 'member');
    return TeamMember.adopt({
      membershipId: requireString(json, 'membership_id'),
      memberId: optionalString(json, 'member_id'),
      role: optionalString(json, 'role') ?? 'support',
      status: optionalString(json, 'status') ?? 'pending',
      permissions: keyList(json, 'permissions'),
      displayName: optionalString(json, 'display_name'),
      username: optionalString(json, 'username'),
      avatarUrl: optionalString(json, 'avatar_url'),
    });
  }

  /** The business account itself. */
  get isOwner(): boolean {
    return this.role === 'owner';
  }

  get isPending(): boolean {
    return this.status === 'pending';
  }

  get name(): string {
    if (present(this.displayName)) return this.displayName;
    if (present(this.username)) return `@${this.username}`;
    return 'Member';
  }

  get subtitle(): string {
    return present(this.username) ? `@${this.username}` : 'Invitation sent';
  }
}

export interface TeamFields {
  members: readonly TeamMember[];
  /** The role keys this business may use, in the order to offer them. */
  roles: readonly string[];
  /** The permission keys this business may grant, in the order to list them. */
  permissions: readonly string[];
}

/** A business's team: every membership, and the roles and permissions it works with. */
export class Team extends recordClass<TeamFields>({ frozen: true }) {
  static fromJson(value: unknown): Team {
    const json = asJsonObject(value, 'team');
    return Team.adopt({
      members: optionalRecords(json, 'members', TeamMember.fromJson),
      roles: keyList(json, 'roles'),
      permissions: keyList(json, 'permissions'),
    });
  }

  /** The invitations not yet accepted, in the team's order. */
  get pending(): readonly TeamMember[] {
    return this.members.filter((member) => member.isPending);
  }

  /** Everyone else, in the team's order. */
  get active(): readonly TeamMember[] {
    return this.members.filter((member) => !member.isPending);
  }
}

export interface TeamInvitationFields {
  membershipId: string;
  /** Read only to check its type. */
  businessId: string;
  role: string;
  permissions: readonly string[];
  businessName: string | null;
  businessUsername: string | null;
  businessAvatarUrl: string | null;
}

/** A business's request that the signed-in person help run it. */
export class TeamInvitation extends recordClass<TeamInvitationFields>({ frozen: true }) {
  static fromJson(value: unknown): TeamInvitation {
    const json = asJsonObject(value, 'invitation');
    return TeamInvitation.adopt({
      membershipId: requireString(json, 'membership_id'),
      businessId: requireString(json, 'business_id'),
      role: optionalString(json, 'role') ?? 'support',
      permissions: keyList(json, 'permissions'),
      businessName: optionalString(json, 'business_name'),
      businessUsername: optionalString(json, 'business_username'),
      businessAvatarUrl: optionalString(json, 'business_avatar_url'),
    });
  }

  get name(): string {
    if (present(this.businessName)) return this.businessName;
    if (present(this.businessUsername)) return `@${this.businessUsername}`;
    return 'A business';
  }
}

export interface TeamCandidateFields {
  userId: string;
  username: string;
  displayName: string;
  avatarUrl: string | null;
}

/** A follower of the business who may be invited. */
export class TeamCandidate extends recordClass<TeamCandidateFields>({ frozen: true }) {
  static fromJson(value: unknown): TeamCandidate {
    const json = asJsonObject(value, 'candidate');
    return TeamCandidate.adopt({
      userId: requireString(json, 'user_id'),
      username: optionalString(json, 'username') ?? '',
      displayName: optionalString(json, 'display_name') ?? '',
      avatarUrl: optionalString(json, 'avatar_url'),
    });
  }

  get name(): string {
    return this.displayName !== '' ? this.displayName : `@${this.username}`;
  }
}

type Vocabulary = Readonly<Record<string, readonly [label: string, description: string]>>;

const roles: Vocabulary = {
  owner: ['Owner', 'Full access to everything, including billing and the team.'],
  admin: ['Admin', 'Manage most settings, people, and content.'],
  content_manager: ['Content Manager', 'Create and publish content, and reply to people.'],
  support: ['Support', 'Reply to messages and help customers.'],
  analyst: ['Analyst', 'View insights and performance data only.'],
  finance: ['Finance', 'Manage payouts and financial details.'],
};

const permissions: Vocabulary = {
  manage_profile: ['Manage profile', 'Edit the business profile and its settings'],
  publish_content: ['Publish content', 'Create and publish Zibs, Drells and stories'],
  reply_messages: ['Reply to messages', 'Respond to customer messages'],
  manage_ads: ['Manage ads', 'Create and manage ad campaigns'],
  manage_products: ['Manage products', 'Add, edit and organise products'],
  view_insights: ['View insights', 'Access performance and analytics'],
  handle_payouts: ['Handle payouts', 'View earnings and payout details'],
  manage_team: ['Manage team', 'Invite people and change their roles'],
};

/** The row of `key`, compared exactly; a key such as "constructor" is no row. */
function rowOf(vocabulary: Vocabulary, key: string) {
  return Object.prototype.hasOwnProperty.call(vocabulary, key) ? vocabulary[key] : undefined;
}

/** The label of a business-team role key; a key this client does not know is shown as it arrives. */
export function roleLabel(key: string): string {
  return rowOf(roles, key)?.[0] ?? key;
}

/** What a role lets a member do, in one sentence; empty for a key this client does not know. */
export function roleDescription(key: string): string {
  return rowOf(roles, key)?.[1] ?? '';
}

export function permissionLabel(key: string): string {
  return rowOf(permissions, key)?.[0] ?? key;
}

/** What a permission allows; empty for a key this client does not know. */
export function permissionDescription(key: string): string {
  return rowOf(permissions, key)?.[1] ?? '';
}
