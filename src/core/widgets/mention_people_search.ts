import type { AccountBadge } from '#/core/auth/auth_session';
import { provider, type Ref } from '#/core/state';

/** What a mention suggestion shows of a person. */
export interface MentionPerson {
  readonly userId: string;
  readonly username: string;
  readonly displayName: string;
  readonly avatarUrl: string | null;
  readonly badge: AccountBadge;
}

/** The first few people matching what was typed after "@", in the service's order. */
export type MentionPeopleSearch = (query: string, limit: number) => Promise<readonly MentionPerson[]>;

let _registered: ((ref: Ref) => MentionPeopleSearch) | null = null;

/**
 * People search lives in a feature, which core cannot import: the feature registers its search here
 * when its module loads.
 */
export function registerMentionPeopleSearch(create: (ref: Ref) => MentionPeopleSearch): void {
  _registered = create;
}

/** The people search behind mention suggestions; null while no feature has registered one. */
export const mentionPeopleSearchProvider = provider<MentionPeopleSearch | null>(
  (ref) => (_registered ? _registered(ref) : null),
  { name: 'mentionPeopleSearchProvider' },
);
