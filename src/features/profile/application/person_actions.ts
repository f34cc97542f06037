import { activeUserIdProvider } from '#/core/auth/active_user_id';
import { provider, type Ref } from '#/core/state';
import { currentUserProfileProvider } from '#/features/profile/data/current_user_profile';
import {
  profileRepositoryProvider,
  type ProfileRepository,
} from '#/features/profile/data/profile_repository';
import {
  personStoreProvider,
  type PendingPersonChange,
  type PersonSeed,
  type PersonStore,
} from './person_state';

/** The highest count a follow can lead to. */
const countCeiling = 2 ** 31;

function moved(count: number, by: number): number {
  return Math.min(countCeiling, Math.max(0, count + by));
}

export interface FollowOptions {
  /** What the screen shows of the person, for the facts the device does not hold yet (their counts). */
  readonly shown?: PersonSeed;
  /** Shown at once and put back on a refusal (the default), or shown only once the service agreed. */
  readonly optimistic?: boolean;
}

/** The relationships that are switched on or off in one request, each shown once the service agreed. */
type Relation = 'blocked' | 'muted' | 'restricted';

/**
 * What the viewer does about a person, wherever the person is shown: follow, block, mute and restrict,
 * and lifting each. Every change goes through the person store, so every screen that shows the person
 * shows it; one change of a fact runs at a time per person (a second one asked for meanwhile does nothing
 * and answers false). A refusal puts back only the facts that change wrote and is raised for the screen
 * to say; after a change of account there is nothing to undo or tell, and it answers false.
 */
export class PersonActions {
  constructor(private readonly ref: Ref) {}

  private get _store(): PersonStore {
    return this.ref.read(personStoreProvider);
  }

  private get _repository(): ProfileRepository {
    return this.ref.read(profileRepositoryProvider);
  }

  follow(userId: string, options?: FollowOptions): Promise<boolean> {
    return this.setFollowing(userId, true, options);
  }

  unfollow(userId: string, options?: FollowOptions): Promise<boolean> {
    return this.setFollowing(userId, false, options);
  }

  /** Follows the person when the device shows them not followed, and stops following them otherwise. */
  toggleFollow(userId: string, options: FollowOptions = {}): Promise<boolean> {
    const following = this._store.read(userId, options.shown).following ?? false;
    return this.setFollowing(userId, !following, options);
  }

  /**
   * Follows or stops following the person. Their follower count and the viewer's following count move
   * by one where the device knows them; the answer carries no counts, so they stay as worked out here.
   */
  async setFollowing(
    userId: string,
    following: boolean,
    { shown, optimistic = true }: FollowOptions = {},
  ): Promise<boolean> {
    const store = this._store;
    if (store.isChanging(userId, 'following')) return false;
    const before = store.read(userId, shown);
    const step = (before.following ?? false) === following ? 0 : following ? 1 : -1;
    const changes = [
      store.begin(userId, this._followFacts(before, following, step), { show: optimistic }),
      ...this._viewerCount(store, userId, step, optimistic),
    ];
    try {
      await this._repository.setFollowing(userId, following);
    } catch (error) {
      return this._refused(store, changes, error);
    }
    for (const change of changes) change.confirm();
    if (store.closed) return false;
    store.announce({ userId, facts: { following } });
    // The own profile, with its following count, is fetched again when next read.
    this.ref.invalidate(currentUserProfileProvider);
    return true;
  }

  /** Blocks the person: following ends both ways, and their posts are the caller's to take away. */
  block(userId: string): Promise<boolean> {
    return this._setRelation(userId, 'blocked', true);
  }

  unblock(userId: string): Promise<boolean> {
    return this._setRelation(userId, 'blocked', false);
  }

  mute(userId: string): Promise<boolean> {
    return this._setRelation(userId, 'muted', true);
  }

  unmute(userId: string): Promise<boolean> {
    return this._setRelation(userId, 'muted', false);
  }

  restrict(userId: string): Promise<boolean> {
    return this._setRelation(userId, 'restricted', true);
  }

  unrestrict(userId: string): Promise<boolean> {
    return this._setRelation(userId, 'restricted', false);
  }

  private async _setRelation(userId: string, relation: Relation, on: boolean): Promise<boolean> {
    const store = this._store;
    if (store.isChanging(userId, relation)) return false;
    const change = store.begin(userId, { [relation]: on }, { show: false });
    try {
      const repository = this._repository;
      if (relation === 'blocked') await repository.setBlocked(userId, on);
      else if (relation === 'muted') await repository.setMuted(userId, on);
      else await repository.setRestricted(userId, on);
    } catch (error) {
      return this._refused(store, [change], error);
    }
    change.confirm();
    if (store.closed) return false;
    if (relation === 'blocked' && on) {
      // Neither follows the other any more, so the own counts changed too.
      const before = store.read(userId);
      const step = before.following ? -1 : 0;
      store.settled(userId, this._followFacts(before, false, step));
      for (const count of this._viewerCount(store, userId, step, false)) count.confirm();
      this.ref.invalidate(currentUserProfileProvider);
    }
    store.announce({ userId, facts: { [relation]: on } });
    return true;
  }

  private _followFacts(before: PersonSeed, following: boolean, step: number): PersonSeed {
    const facts: PersonSeed = { following };
    if (before.followerCount !== undefined) facts.followerCount = moved(before.followerCount, step);
    return facts;
  }

  /** The viewer's own following count, moved by `step` where the device knows it. */
  private _viewerCount(
    store: PersonStore,
    userId: string,
    step: number,
    show: boolean,
  ): PendingPersonChange[] {
    const viewerId = this.ref.read(activeUserIdProvider);
    if (step === 0 || !viewerId || viewerId === userId) return [];
    const count = store.read(viewerId).followingCount;
    if (count === undefined) return [];
    return [store.begin(viewerId, { followingCount: moved(count, step) }, { show })];
  }

  private _refused(store: PersonStore, changes: readonly PendingPersonChange[], error: unknown): false {
    for (const change of changes) change.refuse();
    // After a change of account there is nothing to undo, and nothing to tell.
    if (store.closed) return false;
    throw error;
  }
}

export const personActionsProvider = provider((ref) => new PersonActions(ref), {
  name: 'personActionsProvider',
});
