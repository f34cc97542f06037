import { atom, createStore, type Atom, type PrimitiveAtom, type WritableAtom } from 'jotai/vanilla';

import { AsyncValue } from './async_value';

/**
 * Providers over Jotai.
 *
 * Every provider owns three atoms: an invalidation counter, a build atom whose read runs the provider's
 * build (Jotai tracks what it watches and runs it again when one of those changes), and a value atom that
 * views subscribe to. Notifiers write their state into a per-provider state atom tagged with the build it
 * belongs to, so a state written for an older build never shows after a rebuild.
 */

type Getter = <V>(a: Atom<V>) => V;
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a provider of any value, for maps and parameters
export type AnyProvider = ProviderBase<any>;
type Store = ReturnType<typeof createStore>;

/** What providers, notifiers and views use to reach other providers. */
export interface Ref {
  /** Reads a provider; inside a build (before its first await) the build runs again when it changes. */
  watch<T>(provider: ProviderBase<T>): T;
  /** Reads a provider once. */
  read<T>(provider: ProviderBase<T>): T;
  /** Calls `listener` with the previous and the next value for each new value; returns the unsubscribe. */
  listen<T>(
    provider: ProviderBase<T>,
    listener: (previous: T | undefined, next: T) => void,
    options?: { fireImmediately?: boolean },
  ): () => void;
  /** Makes a provider (or every entry of a family) build again when next read. */
  invalidate(target: AnyProvider | Invalidatable): void;
  /** Invalidates and reads at once. */
  refresh<T>(provider: ProviderBase<T>): T;
  /** The next settled value of an asynchronous provider. */
  readFuture<T>(provider: ProviderBase<AsyncValue<T>>): Promise<T>;
  /** Runs `callback` when the provider that owns this ref builds again or is disposed. */
  onDispose(callback: () => void): void;
  /**
   * Holds a provider as a view that watches it would, so an auto-dispose one is not released, until the
   * returned function is called. Unlike `listen` it is tied to no build: the caller lets go.
   */
  keepAlive(provider: AnyProvider): () => void;
}

/** Something that can be invalidated as a whole, like a family. */
export interface Invalidatable {
  readonly epoch: PrimitiveAtom<number>;
}

interface BuiltValue<T> {
  gen: number;
  value: T;
}

interface Element {
  gen: number;
  epochSeen: number;
  disposers: Array<() => void>;
  watched: Map<AnyProvider, unknown>;
  notifier?: unknown;
  lastValue?: unknown;
}

interface BuildContext {
  container: ProviderContainer;
  get: Getter;
  element: Element;
  ref: Ref;
  /** The build ran because it was invalidated or refreshed, not because something it watches changed. */
  reloadKeepsPrevious: () => boolean;
}

const DISPOSE = Symbol('dispose');

export const containerAtom = atom<ProviderContainer | null>(null);

let nextProviderId = 0;

export abstract class ProviderBase<T> {
  readonly id = ++nextProviderId;
  readonly epoch: PrimitiveAtom<number> = atom(0);
  /** Set for the entries of a family, so invalidating the family reaches all of them. */
  familyEpoch?: PrimitiveAtom<number>;
  /** Released when no view holds it any more. */
  autoDispose = false;
  /** Called once when an auto-dispose entry is released (the family forgets it). */
  onRelease?: () => void;

  readonly buildAtom: Atom<BuiltValue<T>>;
  readonly stateAtom: PrimitiveAtom<BuiltValue<T> | null> = atom<BuiltValue<T> | null>(null);
  readonly atom: WritableAtom<T, [typeof DISPOSE], void>;

  constructor(readonly name?: string) {
    this.buildAtom = atom((get) => this._runBuild(get as Getter));
    const valueAtom = atom(
      (get) => {
        const container = requireContainer(get as Getter);
        if (container.overrides.has(this)) return container.overrides.get(this) as T;
        const built = get(this.buildAtom);
        const state = get(this.stateAtom);
        const value = state && state.gen === built.gen ? state.value : built.value;
        container.element(this).lastValue = value;
        return value;
      },
      (get, set, message: typeof DISPOSE) => {
        if (message !== DISPOSE) return;
        const container = requireContainer(get as Getter);
        if (!container.disposeElement(this)) return;
        // A later read of this same provider object must build afresh rather than reuse the cached build.
        // Its builds count from one again, so a state kept from before would pass for the new build's.
        set(this.stateAtom, null);
        set(this.epoch, get(this.epoch) + 1);
        this.releaseWith(container);
        this.onRelease?.();
      },
    );
    valueAtom.onMount = (setSelf) => () => {
      if (this.autoDispose) setSelf(DISPOSE);
    };
    this.atom = valueAtom;
  }

  /** Produces the value of one build. */
  protected abstract create(context: BuildContext): T;

  /** Releases what belongs to this provider alone (a notifier's accessor) when it is released. */
  protected releaseWith(_container: ProviderContainer): void {}

  private _runBuild(get: Getter): BuiltValue<T> {
    const container = requireContainer(get);
    const epoch = get(this.epoch) + (this.familyEpoch ? get(this.familyEpoch) : 0);
    const element = container.element(this);
    element.disposers.splice(0).forEach(runSafely);
    const invalidated = element.gen > 0 && epoch !== element.epochSeen;
    element.epochSeen = epoch;
    element.gen += 1;
    const previousWatched = element.watched;
    element.watched = new Map();
    const ref = new BuildRef(container, element, get);
    const reloadKeepsPrevious = () => {
      if (!invalidated) return false;
      for (const [provider, value] of element.watched) {
        if (previousWatched.has(provider) && !Object.is(previousWatched.get(provider), value)) return false;
      }
      return true;
    };
    try {
      return { gen: element.gen, value: this.create({ container, get, element, ref, reloadKeepsPrevious }) };
    } finally {
      ref.building = false;
    }
  }
}

function requireContainer(get: Getter): ProviderContainer {
  const container = get(containerAtom);
  if (!container) throw new Error('Providers are read only inside a ProviderContainer.');
  return container;
}

function runSafely(callback: () => void): void {
  try {
    callback();
  } catch {
    // One failing release must not keep the others from running.
  }
}

/** The ref handed to a build: `watch` is tracked until the build's synchronous part returns. */
class BuildRef implements Ref {
  building = true;

  constructor(
    private readonly container: ProviderContainer,
    private readonly element: Element,
    private readonly get: Getter,
  ) {}

  watch<T>(provider: ProviderBase<T>): T {
    if (!this.building) return this.container.read(provider);
    const value = this.get(provider.atom);
    this.element.watched.set(provider, value);
    return value;
  }

  read<T>(provider: ProviderBase<T>): T {
    return this.container.read(provider);
  }

  listen<T>(
    provider: ProviderBase<T>,
    listener: (previous: T | undefined, next: T) => void,
    options?: { fireImmediately?: boolean },
  ): () => void {
    const unsubscribe = this.container.listen(provider, listener, options);
    this.element.disposers.push(unsubscribe);
    return unsubscribe;
  }

  invalidate(target: AnyProvider | Invalidatable): void {
    this.container.invalidate(target);
  }

  refresh<T>(provider: ProviderBase<T>): T {
    return this.container.refresh(provider);
  }

  readFuture<T>(provider: ProviderBase<AsyncValue<T>>): Promise<T> {
    return this.container.readFuture(provider);
  }

  onDispose(callback: () => void): void {
    this.element.disposers.push(callback);
  }

  keepAlive(provider: AnyProvider): () => void {
    return this.container.keepAlive(provider);
  }
}

/** A pair that replaces a provider's value inside one container (tests, previews). */
export type Override = readonly [AnyProvider, unknown];

export function overrideWithValue<T>(provider: ProviderBase<T>, value: T): Override {
  return [provider, value];
}

/** The one store of the app (a test makes its own) and the live state of its providers. */
export class ProviderContainer implements Ref {
  readonly store: Store = createStore();
  readonly overrides: Map<AnyProvider, unknown>;
  private readonly elements = new Map<AnyProvider, Element>();
  private disposed = false;

  constructor(options: { overrides?: readonly Override[] } = {}) {
    this.overrides = new Map(options.overrides ?? []);
    this.store.set(containerAtom, this);
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  element(provider: AnyProvider): Element {
    let element = this.elements.get(provider);
    if (!element) {
      element = { gen: 0, epochSeen: 0, disposers: [], watched: new Map() };
      this.elements.set(provider, element);
    }
    return element;
  }

  /** Whether the provider has been built in this container. */
  isAlive(provider: AnyProvider): boolean {
    return this.elements.has(provider);
  }

  disposeElement(provider: AnyProvider): boolean {
    const element = this.elements.get(provider);
    if (!element) return false;
    this.elements.delete(provider);
    element.disposers.splice(0).forEach(runSafely);
    return true;
  }

  watch<T>(provider: ProviderBase<T>): T {
    return this.read(provider);
  }

  read<T>(provider: ProviderBase<T>): T {
    return this.store.get(provider.atom);
  }

  listen<T>(
    provider: ProviderBase<T>,
    listener: (previous: T | undefined, next: T) => void,
    options: { fireImmediately?: boolean } = {},
  ): () => void {
    let previous: T | undefined = this.store.get(provider.atom);
    const unsubscribe = this.store.sub(provider.atom, () => {
      const next = this.store.get(provider.atom);
      if (Object.is(previous, next)) return;
      const before = previous;
      previous = next;
      listener(before, next);
    });
    if (options.fireImmediately) listener(undefined, previous as T);
    return unsubscribe;
  }

  invalidate(target: AnyProvider | Invalidatable): void {
    this.store.set(target.epoch, this.store.get(target.epoch) + 1);
  }

  keepAlive(provider: AnyProvider): () => void {
    // A listener of its own: the store keeps a set of them, and one shared function would count once.
    const unsubscribe = this.store.sub(provider.atom, () => undefined);
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      unsubscribe();
    };
  }

  /** The providers built in this container now, for measurements of what the app holds. */
  builtProviders(): AnyProvider[] {
    return [...this.elements.keys()];
  }

  refresh<T>(provider: ProviderBase<T>): T {
    this.invalidate(provider);
    return this.read(provider);
  }

  readFuture<T>(provider: ProviderBase<AsyncValue<T>>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const settle = (value: AsyncValue<T>): boolean => {
        if (value.isLoading) return false;
        if (value.hasValue) resolve(value.valueOrNull as T);
        else reject(value.error);
        return true;
      };
      if (settle(this.read(provider))) return;
      const unsubscribe = this.store.sub(provider.atom, () => {
        if (settle(this.store.get(provider.atom))) unsubscribe();
      });
    });
  }

  onDispose(): void {
    throw new Error('onDispose belongs to a provider build.');
  }

  /** Releases everything every provider opened. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const provider of [...this.elements.keys()]) this.disposeElement(provider);
  }

  /** @internal Writes a notifier's state for the build it belongs to. */
  writeState<T>(provider: ProviderBase<T>, value: T): void {
    if (this.disposed) return;
    const element = this.elements.get(provider);
    if (!element) return;
    this.store.set(provider.stateAtom, { gen: element.gen, value });
  }

  /** @internal True while the build `gen` is still the current one. */
  isCurrent(provider: AnyProvider, gen: number): boolean {
    return !this.disposed && this.elements.get(provider)?.gen === gen;
  }
}

export function createContainer(options: { overrides?: readonly Override[] } = {}): ProviderContainer {
  return new ProviderContainer(options);
}

// ---------------------------------------------------------------------------------------------------------
// Plain providers

class PlainProvider<T> extends ProviderBase<T> {
  constructor(
    private readonly build: (ref: Ref) => T,
    name?: string,
  ) {
    super(name);
  }

  protected create({ ref }: BuildContext): T {
    return this.build(ref);
  }
}

/** A provider of a service or a derived value. */
export function provider<T>(build: (ref: Ref) => T, options: { name?: string } = {}): ProviderBase<T> {
  return new PlainProvider(build, options.name);
}

// ---------------------------------------------------------------------------------------------------------
// Notifiers

abstract class NotifierCore<S> {
  private _container?: ProviderContainer;
  private _provider?: ProviderBase<S>;
  private _ref?: Ref;

  /** The ref of this notifier's provider; tracked by `watch` only during `build`. */
  protected get ref(): Ref {
    if (!this._ref) throw new Error('The notifier is not attached to a provider yet.');
    return this._ref;
  }

  /** @internal */
  _attach(container: ProviderContainer, provider: ProviderBase<S>, ref: Ref): void {
    this._container = container;
    this._provider = provider;
    this._ref = ref;
  }

  protected get rawState(): S {
    if (!this._container || !this._provider)
      throw new Error('The notifier is not attached to a provider yet.');
    return this._container.read(this._provider);
  }

  protected set rawState(value: S) {
    if (!this._container || !this._provider)
      throw new Error('The notifier is not attached to a provider yet.');
    this._container.writeState(this._provider, value);
  }
}

/** A controller with a synchronous state. */
export abstract class Notifier<T> extends NotifierCore<T> {
  abstract build(): T;

  /** The state as it is now. */
  get state(): T {
    return this.rawState;
  }

  set state(value: T) {
    this.rawState = value;
  }
}

/** A controller whose state loads asynchronously. */
export abstract class AsyncNotifier<T> extends NotifierCore<AsyncValue<T>> {
  abstract build(): Promise<T>;

  /** The state as it is now (after any await), not as it was when a method began. */
  get state(): AsyncValue<T> {
    return this.rawState;
  }

  set state(value: AsyncValue<T>) {
    this.rawState = value;
  }
}

/** The long-lived ref a notifier keeps for its methods (untracked reads, its provider's disposers). */
class ElementRef implements Ref {
  constructor(
    private readonly container: ProviderContainer,
    private readonly provider: AnyProvider,
  ) {}

  watch<T>(provider: ProviderBase<T>): T {
    return this.container.read(provider);
  }
  read<T>(provider: ProviderBase<T>): T {
    return this.container.read(provider);
  }
  listen<T>(
    provider: ProviderBase<T>,
    listener: (previous: T | undefined, next: T) => void,
    options?: { fireImmediately?: boolean },
  ): () => void {
    const unsubscribe = this.container.listen(provider, listener, options);
    this.onDispose(unsubscribe);
    return unsubscribe;
  }
  invalidate(target: AnyProvider | Invalidatable): void {
    this.container.invalidate(target);
  }
  refresh<T>(provider: ProviderBase<T>): T {
    return this.container.refresh(provider);
  }
  readFuture<T>(provider: ProviderBase<AsyncValue<T>>): Promise<T> {
    return this.container.readFuture(provider);
  }
  onDispose(callback: () => void): void {
    this.container.element(this.provider).disposers.push(callback);
  }
  keepAlive(provider: AnyProvider): () => void {
    return this.container.keepAlive(provider);
  }
}

/** Switches a notifier's ref between the tracked build ref and its long-lived ref. */
function attachForBuild<S, N extends NotifierCore<S>>(
  context: BuildContext,
  provider: ProviderBase<S>,
  create: () => N,
): N {
  const { container, element, ref } = context;
  const notifier = (element.notifier as N | undefined) ?? create();
  element.notifier = notifier;
  notifier._attach(container, provider, ref);
  return notifier;
}

function detachAfterBuild<S>(
  context: BuildContext,
  provider: ProviderBase<S>,
  notifier: NotifierCore<S>,
): void {
  notifier._attach(context.container, provider, new ElementRef(context.container, provider));
}

export class NotifierProvider<N extends Notifier<T>, T> extends ProviderBase<T> {
  private _notifier?: ProviderBase<N>;

  constructor(
    private readonly createNotifier: () => N,
    name?: string,
  ) {
    super(name);
  }

  /** The notifier itself, to call its methods. */
  get notifier(): ProviderBase<N> {
    this._notifier ??= notifierOf<N, T>(this);
    return this._notifier;
  }

  protected releaseWith(container: ProviderContainer): void {
    if (this._notifier) container.disposeElement(this._notifier);
  }

  protected create(context: BuildContext): T {
    const notifier = attachForBuild(context, this, this.createNotifier);
    try {
      return notifier.build();
    } finally {
      detachAfterBuild(context, this, notifier);
    }
  }
}

export class AsyncNotifierProvider<N extends AsyncNotifier<T>, T> extends ProviderBase<AsyncValue<T>> {
  private _notifier?: ProviderBase<N>;

  constructor(
    private readonly createNotifier: () => N,
    name?: string,
  ) {
    super(name);
  }

  get notifier(): ProviderBase<N> {
    this._notifier ??= notifierOf<N, AsyncValue<T>>(this);
    return this._notifier;
  }

  protected releaseWith(container: ProviderContainer): void {
    if (this._notifier) container.disposeElement(this._notifier);
  }

  protected create(context: BuildContext): AsyncValue<T> {
    const { container, element } = context;
    const notifier = attachForBuild(context, this, this.createNotifier);
    let pending: Promise<T>;
    try {
      pending = notifier.build();
    } catch (error) {
      pending = Promise.reject(error);
    } finally {
      detachAfterBuild(context, this, notifier);
    }
    const gen = element.gen;
    pending.then(
      (value) => {
        if (container.isCurrent(this, gen)) container.writeState(this, AsyncValue.data(value));
      },
      (error: unknown) => {
        if (container.isCurrent(this, gen)) container.writeState(this, AsyncValue.error<T>(error));
      },
    );
    const previous = element.lastValue as AsyncValue<T> | undefined;
    if (previous && context.reloadKeepsPrevious()) return previous.reloading();
    return AsyncValue.loading<T>();
  }
}

/** The notifier of `owner`, built with it; it changes only when `owner` builds again. */
class NotifierAccessor<N, S> extends ProviderBase<N> {
  constructor(private readonly owner: ProviderBase<S>) {
    super(owner.name && `${owner.name}.notifier`);
  }

  protected create({ container, get }: BuildContext): N {
    get(this.owner.buildAtom);
    return container.element(this.owner).notifier as N;
  }
}

function notifierOf<N, S>(owner: ProviderBase<S>): ProviderBase<N> {
  return new NotifierAccessor<N, S>(owner);
}

/** A controller provider: `notifierProvider(() => new CounterController())`. */
export type NotifierStateOf<N> = N extends Notifier<infer T> ? T : never;
export type AsyncNotifierValueOf<N> = N extends AsyncNotifier<infer T> ? T : never;

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any notifier; its state type is inferred
export function notifierProvider<N extends Notifier<any>>(
  create: () => N,
  options: { name?: string } = {},
): NotifierProvider<N, NotifierStateOf<N>> {
  return new NotifierProvider<N, NotifierStateOf<N>>(create, options.name);
}

/** An asynchronous controller provider: `asyncNotifierProvider(() => new FeedController())`. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any notifier; its value type is inferred
export function asyncNotifierProvider<N extends AsyncNotifier<any>>(
  create: () => N,
  options: { name?: string } = {},
): AsyncNotifierProvider<N, AsyncNotifierValueOf<N>> {
  return new AsyncNotifierProvider<N, AsyncNotifierValueOf<N>>(create, options.name);
}

class FutureNotifier<T> extends AsyncNotifier<T> {
  constructor(private readonly load: (ref: Ref) => Promise<T>) {
    super();
  }
  build(): Promise<T> {
    return this.load(this.ref);
  }
}

/** A value fetched once per build: `futureProvider(async (ref) => ref.watch(repoProvider).load())`. */
export function futureProvider<T>(
  load: (ref: Ref) => Promise<T>,
  options: { name?: string } = {},
): AsyncNotifierProvider<AsyncNotifier<T>, T> {
  return new AsyncNotifierProvider<AsyncNotifier<T>, T>(() => new FutureNotifier(load), options.name);
}

/** Small interface state that views set directly (`ref.read(p.notifier).state = 4`). */
export class StateController<T> extends Notifier<T> {
  constructor(private readonly initial: (ref: Ref) => T) {
    super();
  }
  build(): T {
    return this.initial(this.ref);
  }
  update(change: (current: T) => T): void {
    this.state = change(this.state);
  }
}

export function stateProvider<T>(
  initial: T | ((ref: Ref) => T),
  options: { name?: string } = {},
): NotifierProvider<StateController<T>, T> {
  const make = typeof initial === 'function' ? (initial as (ref: Ref) => T) : (): T => initial as T;
  return new NotifierProvider<StateController<T>, T>(() => new StateController(make), options.name);
}
