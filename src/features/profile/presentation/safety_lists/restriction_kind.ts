import type { PersonActions } from '#/features/profile/application/person_actions';
import type { ProfileRepository } from '#/features/profile/data/profile_repository';
import type { ZelvitProfile } from '#/features/profile/domain/zelvit_profile';

/** The lists of accounts the signed-in person keeps at a distance, in the order settings lists them. */
export enum RestrictionKind {
  blocked = 'blocked',
  muted = 'muted',
  restricted = 'restricted',
}

export interface RestrictionCopy {
  readonly title: string;
  readonly button: string;
  readonly emptyTitle: string;
  readonly emptyBody: string;
  readonly list: (repository: ProfileRepository) => Promise<ZelvitProfile[]>;
  /** Lifts it for the person, for every screen that shows them; false when a lift is on its way. */
  readonly lift: (people: PersonActions, userId: string) => Promise<boolean>;
}

export const restrictionCopy: Readonly<Record<RestrictionKind, RestrictionCopy>> = {
  [RestrictionKind.blocked]: {
    title: 'Blocked accounts',
    button: 'Unblock',
    emptyTitle: "You haven't blocked anyone",
    emptyBody:
      'Blocking hides you and them from each other, and ends any follow between you. You can block from any Zib or profile.',
    list: (repository) => repository.blockedAccounts(),
    lift: (people, userId) => people.unblock(userId),
  },
  [RestrictionKind.muted]: {
    title: 'Muted accounts',
    button: 'Unmute',
    emptyTitle: "You haven't muted anyone",
    emptyBody:
      'Muting hides an account from your feed without telling them, and without changing who follows whom.',
    list: (repository) => repository.mutedAccounts(),
    lift: (people, userId) => people.unmute(userId),
  },
  [RestrictionKind.restricted]: {
    title: 'Restricted accounts',
    button: 'Unrestrict',
    emptyTitle: "You haven't restricted anyone",
    emptyBody:
      "Restricting keeps someone at arm's length without blocking them. Their replies on your Zibs stay visible to you and to them, but to no one else. They are never told.",
    list: (repository) => repository.restrictedAccounts(),
    lift: (people, userId) => people.unrestrict(userId),
  },
};

/** The kind a route names; an unknown or missing one opens the restricted list, which the route is named after. */
export function restrictionKindOf(tab: string | undefined): RestrictionKind {
  return Object.values(RestrictionKind).find((kind) => kind === tab) ?? RestrictionKind.restricted;
}
