import { ChangeNotifier } from '#/core/state/change_notifier';

/** `set` with `id` in it, as a new set. */
export function withId(set: ReadonlySet<string>, id: string): ReadonlySet<string> {
  return new Set(set).add(id);
}

/** `set` without `id`, as a new set. */
export function withoutId(set: ReadonlySet<string>, id: string): ReadonlySet<string> {
  const next = new Set(set);
  next.delete(id);
  return next;
}

/**
 * The state of one open conversation of a post (its thread, a Drell's comments sheet) while its screen
 * is open: one immutable state that its views read, and whole loads numbered so that only the latest
 * one's answers land. Once the screen has gone (`dispose`) nothing changes the state any more, and
 * answers still on their way are dropped when they land.
 */
export class ConversationSession<S extends object> extends ChangeNotifier {
  private _state: S;
  private _generation = 0;
  private _closed = false;

  constructor(initial: S) {
    super();
    this._state = initial;
  }

  get state(): S {
    return this._state;
  }

  /** Bound, for `useSyncExternalStore`. */
  readonly getState = (): S => this._state;

  /** The number of the latest whole load. */
  get generation(): number {
    return this._generation;
  }

  /** The screen has gone. */
  get closed(): boolean {
    return this._closed;
  }

  /** The screen has gone: answers still on their way change nothing. */
  dispose(): void {
    this._closed = true;
  }

  /** The same screen is shown again (a view mounted anew with the same session): answers apply again. */
  protected reopen(): void {
    this._closed = false;
  }

  /** Starts a whole load; answers of every earlier one count for nothing from now on. */
  protected nextGeneration(): number {
    this._generation += 1;
    return this._generation;
  }

  /** Whether an answer of the load numbered `generation` may still change what is shown. */
  protected isLatest(generation: number): boolean {
    return !this._closed && generation === this._generation;
  }

  protected set(changes: Partial<S>): void {
    if (this._closed) return;
    this._state = { ...this._state, ...changes };
    this.notifyListeners();
  }
}
