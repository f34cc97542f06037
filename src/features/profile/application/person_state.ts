import { Broadcast } from '#/core/state/change_notifier';
import { activeUserIdProvider } from '#/core/auth/active_user_id';
import { family, provider, stateProvider, type Ref } from '#/core/state';
import type { ZelvitProfile } from '#/features/profile/domain/zelvit_profile';

/** How the viewer stands with one person, and the counts of theirs that the viewer's follows move. */
export interface PersonFacts {
  readonly following: boolean;
  readonly blocked: boolean;
  readonly muted: boolean;
  readonly restricted: boolean;
  readonly followerCount: number;
  readonly followingCount: number;
}

export type PersonFact = keyof PersonFacts;

/** What one record tells of a person; a post, for one, tells only whether its author is followed. */
export type PersonSeed = { -readonly [F in PersonFact]?: PersonFacts[F] };

/** What every screen shows of one person: the facts known on the device, and those on their way. */
export class PersonState {
  static readonly unknown = new PersonState({}, new Set());

  constructor(
    readonly facts: Readonly<PersonSeed>,
    /** Facts the viewer is changing now; each waits for the service. */
    readonly changing: ReadonlySet<PersonFact>,
  ) {}

  /** A follow or unfollow of the person is on its way. */
  get followPending(): boolean {
    return this.changing.has('following');
  }
}

/** A confirmed change of the viewer's relationship to a person, for lists that hold people. */
export interface PersonChange {
  readonly userId: string;
  readonly facts: Readonly<PersonSeed>;
}

/** A change on its way: it ends once, confirmed or refused. */
export interface PendingPersonChange {
  /** The service agreed: the new facts stand (and are shown now if they were not yet). */
  confirm(): void;
  /** The service refused: the facts this change wrote go back to what they were; others stay. */
  refuse(): void;
}

/**
 * One fact as held. `seq` tells how new it is on the store's clock: 0 for a fact read off a record of
 * unknown age (a post, a row on screen), a request's mark for a fact its answer carried, the moment it
 * was confirmed for the viewer's own change. `own` facts came from a change made on this device; they
 * are kept when no screen shows the person any more, so a copy of an older record cannot bring the
 * relationship back as it was.
 */
interface Known {
  readonly value: boolean | number;
  readonly seq: number;
  readonly own: boolean;
}

class Entry {
  readonly known = new Map<PersonFact, Known>();
  readonly changing = new Map<PersonFact, number>();
  shown = false;
}

/** Facts of a seed in a fixed order, leaving out those it does not tell. */
function factsOf(seed: PersonSeed): [PersonFact, boolean | number][] {
  return (Object.keys(seed) as PersonFact[])
    .filter((fact) => seed[fact] !== undefined)
    .map((fact) => [fact, seed[fact] as boolean | number]);
}

/** The facts a full profile tells. Lists of people only tell whether the viewer follows each. */
export function profilePersonSeed(profile: ZelvitProfile): PersonSeed {
  return {
    following: profile.followedByViewer,
    blocked: profile.blockedByViewer,
    followerCount: profile.followerCount,
    followingCount: profile.followingCount,
  };
}

/**
 * The one place where the relationship to each person lives on the device while the account is signed
 * in. Screens read it through `personStateProvider` (`usePerson`), which also hands it the facts of the
 * record on screen that it does not hold yet; answers of the service (`receive`) and the viewer's own
 * changes (`begin`, through `PersonActions`) replace what they carry. A change on its way is never
 * overwritten, nor a fact newer than the answer that would replace it. What no screen shows is let go,
 * except the facts the viewer's own changes set.
 */
export class PersonStore {
  private _clock = 0;
  private _closed = false;
  private readonly _entries = new Map<string, Entry>();
  private readonly _changes = new Broadcast<PersonChange>();

  constructor(private readonly ref: Ref) {}

  /** Stops taking changes: the account it belongs to was left, and late answers must not land. */
  close(): void {
    this._closed = true;
    this._changes.close();
  }

  get closed(): boolean {
    return this._closed;
  }

  /** The facts held of the person, over `shown` for those the device does not hold. */
  read(userId: string, shown: PersonSeed = {}): PersonSeed {
    const facts: PersonSeed = { ...shown };
    for (const [fact, known] of this._entries.get(userId)?.known ?? []) {
      (facts as Record<PersonFact, boolean | number>)[fact] = known.value;
    }
    return facts;
  }

  isChanging(userId: string, fact: PersonFact): boolean {
    return (this._entries.get(userId)?.changing.get(fact) ?? 0) > 0;
  }

  /**
   * A point on the store's clock, taken just before a request: its answer may replace only facts older
   * than this.
   */
  mark(): number {
    return ++this._clock;
  }

  /**
   * The facts of a record a screen shows, of unknown age: they fill in only what is not held yet. Only a
   * person some screen shows keeps them.
   */
  seed(userId: string, seed: PersonSeed): void {
    const entry = this._entries.get(userId);
    if (this._closed || !entry?.shown) return;
    let changed = false;
    for (const [fact, value] of factsOf(seed)) {
      if (entry.known.has(fact)) continue;
      entry.known.set(fact, { value, seq: 0, own: false });
      changed = true;
    }
    if (changed) this._publish(userId, entry);
  }

  /**
   * What an answer of the service says of the person, for a request sent at `mark`. Each fact replaces
   * the one held unless a change of it is on its way or it is newer than the request.
   */
  receive(userId: string, seed: PersonSeed, mark: number): void {
    const entry = this._entries.get(userId);
    if (this._closed || !entry) return;
    let changed = false;
    for (const [fact, value] of factsOf(seed)) {
      if ((entry.changing.get(fact) ?? 0) > 0) continue;
      const held = entry.known.get(fact);
      if (held && held.seq > mark) continue;
      // A person no screen shows keeps only the facts of the viewer's own changes, now the newer ones.
      if (!entry.shown && !held?.own) continue;
      entry.known.set(fact, { value, seq: mark, own: held?.own ?? false });
      changed ||= held?.value !== value;
    }
    if (changed) this._publish(userId, entry);
  }

  /**
   * Starts the viewer's change of the given facts: shown at once with `show`, or only once confirmed.
   * Until it ends, answers of the service leave these facts alone.
   */
  begin(userId: string, next: PersonSeed, { show }: { show: boolean }): PendingPersonChange {
    const entry = this._ensure(userId);
    const facts = factsOf(next);
    const before = new Map(facts.map(([fact]) => [fact, entry.known.get(fact)]));
    const written = new Map<PersonFact, Known>();
    for (const [fact, value] of facts) {
      entry.changing.set(fact, (entry.changing.get(fact) ?? 0) + 1);
      if (!show) continue;
      const known: Known = { value, seq: 0, own: true };
      entry.known.set(fact, known);
      written.set(fact, known);
    }
    if (!this._closed) this._publish(userId, entry);
    let ended = false;
    const end = (apply: (fact: PersonFact, value: boolean | number) => void) => {
      if (ended) return;
      ended = true;
      for (const [fact, value] of facts) {
        const left = (entry.changing.get(fact) ?? 1) - 1;
        if (left > 0) entry.changing.set(fact, left);
        else entry.changing.delete(fact);
        if (!this._closed) apply(fact, value);
      }
      this._settle(userId, entry);
    };
    return {
      confirm: () => {
        const seq = ++this._clock;
        end((fact, value) => entry.known.set(fact, { value, seq, own: true }));
      },
      refuse: () =>
        end((fact) => {
          // Only what this change wrote goes back: a fact written since is left as it is.
          if (!written.has(fact) || entry.known.get(fact) !== written.get(fact)) return;
          const previous = before.get(fact);
          if (previous) entry.known.set(fact, previous);
          else entry.known.delete(fact);
        }),
    };
  }

  /** Facts that a confirmed change also settled (a block ends a follow): they stand at once. */
  settled(userId: string, facts: PersonSeed): void {
    if (factsOf(facts).length > 0) this.begin(userId, facts, { show: false }).confirm();
  }

  /** Hears every confirmed change until the returned function is called (its owner's dispose). */
  listen(listener: (change: PersonChange) => void): () => void {
    return this._changes.listen(listener);
  }

  /** Tells the lists that hold people of a change the service confirmed. */
  announce(change: PersonChange): void {
    this._changes.add(change);
  }

  /** The state a screen shows now. */
  snapshot(userId: string): PersonState {
    const entry = this._entries.get(userId);
    if (!entry || (entry.known.size === 0 && entry.changing.size === 0)) return PersonState.unknown;
    return new PersonState(this.read(userId), new Set(entry.changing.keys()));
  }

  /**
   * A screen shows the person from now until the returned function is called: the person's state then
   * follows every change. When no screen shows them, what only screens had told is let go.
   */
  show(userId: string): () => void {
    const entry = this._ensure(userId);
    entry.shown = true;
    return () => {
      entry.shown = false;
      this._settle(userId, entry);
    };
  }

  private _ensure(userId: string): Entry {
    let entry = this._entries.get(userId);
    if (!entry) {
      entry = new Entry();
      this._entries.set(userId, entry);
    }
    return entry;
  }

  /** After a change ended or a screen let go: publishes, and forgets what nothing keeps. */
  private _settle(userId: string, entry: Entry): void {
    if (!entry.shown) {
      for (const [fact, known] of [...entry.known]) if (!known.own) entry.known.delete(fact);
      if (entry.known.size === 0 && entry.changing.size === 0 && this._entries.get(userId) === entry) {
        this._entries.delete(userId);
      }
    }
    if (!this._closed) this._publish(userId, entry);
  }

  private _publish(userId: string, entry: Entry): void {
    if (!entry.shown || this._entries.get(userId) !== entry) return;
    this.ref.read(personStateProvider(userId).notifier).state = this.snapshot(userId);
  }
}

/** The store of the signed-in account; a change of account makes a fresh one and closes the old. */
export const personStoreProvider = provider(
  (ref) => {
    ref.watch(activeUserIdProvider);
    const store = new PersonStore(ref);
    ref.onDispose(() => store.close());
    return store;
  },
  { name: 'personStoreProvider' },
);

/**
 * How the viewer stands with one person, for every screen that shows them. It lives while some screen
 * holds the id and is let go after; the viewer's own changes outlive it in the store.
 */
export const personStateProvider = family(
  (userId: string) =>
    stateProvider<PersonState>(
      (ref) => {
        ref.watch(activeUserIdProvider);
        const store = ref.read(personStoreProvider);
        ref.onDispose(store.show(userId));
        return store.snapshot(userId);
      },
      { name: `personStateProvider(${userId})` },
    ),
  { autoDispose: true },
);
