import { family, type Family } from './family';
import { stateProvider, type NotifierProvider, type Ref, type StateController } from './provider';

export type HeldStateProvider<T> = NotifierProvider<StateController<T | null>, T | null>;

/**
 * One state per id of the service (a post, a reply) that lasts only while something holds the id: a
 * view that watches it (`useWatch(states(id))`), or a list, a page or an action that holds it (`hold`).
 * When the last holder lets go, the state goes with it; whoever shows the id next starts again from the
 * copy its own answer carries. Nothing but a holder keeps a state, so reading never makes one and a
 * value written for an id nobody holds is dropped at once.
 */
export interface HeldStates<T> extends Family<string, HeldStateProvider<T>> {
  /** The value held for the id, or null; reading neither holds the id nor makes a state for it. */
  read(ref: Ref, id: string): T | null;
  /** Sets the id's value, which stays only while something holds the id. */
  write(ref: Ref, id: string, value: T): void;
  /** Holds the ids until the returned function is called (once; later calls do nothing). */
  hold(ref: Ref, ids: Iterable<string>): () => void;
}

/**
 * Per-id states named `name(id)`, each starting as null. `build` runs with each state's build, for what
 * the states belong to (`ref.watch(activeUserIdProvider)`: another account starts empty).
 */
export function heldStates<T>(name: string, build: (ref: Ref) => void = () => undefined): HeldStates<T> {
  const states = family(
    (id: string) =>
      stateProvider<T | null>(
        (ref) => {
          build(ref);
          return null;
        },
        { name: `${name}(${id})` },
      ),
    { autoDispose: true },
  );
  return Object.assign(states, {
    read(ref: Ref, id: string): T | null {
      const existing = states.peek(id);
      return existing ? ref.read(existing) : null;
    },
    write(ref: Ref, id: string, value: T): void {
      const state = states(id);
      const release = ref.keepAlive(state);
      try {
        ref.read(state.notifier).state = value;
      } finally {
        release();
      }
    },
    hold(ref: Ref, ids: Iterable<string>): () => void {
      const releases = [...ids].map((id) => ref.keepAlive(states(id)));
      return () => {
        for (const release of releases.splice(0)) release();
      };
    },
  });
}

/**
 * One hold per id, kept in step with the ids a list or a screen shows: `set` holds the new ones and lets
 * go of those left out, `add` only holds more. `hold` takes one id and answers its release.
 */
export class HeldIds {
  private readonly _held = new Map<string, () => void>();

  constructor(private readonly hold: (id: string) => () => void) {}

  /** How many ids are held now. */
  get size(): number {
    return this._held.size;
  }

  /** Holds these ids too. */
  add(ids: Iterable<string>): void {
    for (const id of ids) if (!this._held.has(id)) this._held.set(id, this.hold(id));
  }

  /** Holds exactly these ids; `set([])` lets go of all. */
  set(ids: Iterable<string>): void {
    const wanted = new Set(ids);
    for (const [id, release] of [...this._held]) {
      if (wanted.has(id)) continue;
      this._held.delete(id);
      release();
    }
    this.add(wanted);
  }
}
