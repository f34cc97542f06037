import { asyncNotifierProvider, family } from '#/core/state';
import { PagedList } from '#/core/state/paged_list';
import { PagedListNotifier } from '#/core/state/paged_list_notifier';
import { personStoreProvider } from '#/features/profile/application/person_state';
import { profileRepositoryProvider } from '#/features/profile/data/profile_repository';
import type { ZelvitProfile } from '#/features/profile/domain/zelvit_profile';

/** People asked for at a time. */
export const peoplePageSize = 50;

export type PeopleListKey = {
  readonly username: string;
  /** The account's followers; otherwise the accounts it follows. */
  readonly followers: boolean;
  /** Which opening of the sheet the list belongs to, so that every opening loads afresh. */
  readonly opening: number;
};

/**
 * One people list of one account, paged for as long as a sheet shows it. A failed first load is tried
 * again only when the person asks.
 */
export class PeopleListController extends PagedListNotifier<ZelvitProfile> {
  protected readonly paged = new PagedList<ZelvitProfile>(this, {
    pageSize: peoplePageSize,
    idOf: (person) => person.userId,
    fetch: async ({ offset, limit }) => {
      // Each page tells whether the viewer follows each person, newer than what screens showed before.
      const people = this.ref.read(personStoreProvider);
      const mark = people.mark();
      const page = await this.ref
        .read(profileRepositoryProvider)
        .fetchPeople(this.key.followers, this.key.username, { offset, limit });
      for (const person of page) people.receive(person.userId, { following: person.followedByViewer }, mark);
      return page;
    },
    // A list that comes whole repeats itself when asked for more; that ends it.
    endWhenNothingNew: true,
  });

  constructor(private readonly key: PeopleListKey) {
    super();
  }

  build(): Promise<readonly ZelvitProfile[]> {
    return this.loadFirstPage();
  }
}

/** The people list of one opening of the sheet; released with the sheet. */
export const peopleListProvider = family(
  (key: PeopleListKey) =>
    asyncNotifierProvider(() => new PeopleListController(key), {
      name: `peopleListProvider(${key.username}, ${key.followers ? 'followers' : 'following'})`,
    }),
  { autoDispose: true },
);
