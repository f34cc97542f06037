/**
 * Screens and sheets that one feature opens for another, by name. The owner of each declares it here
 * (what it is opened with, what it answers) by merging into this interface next to its route table, and
 * registers the opener in that table; a caller names it with `open`, so it never imports the owner:
 *
 *     declare module '#/core/navigation/destinations' {
 *       interface Destinations {
 *         tipSheet: { args: { displayName: string; userId: string }; result: void };
 *       }
 *     }
 *
 *     await open('tipSheet', { displayName, userId });
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by declaration merging
export interface Destinations {}

export type DestinationName = keyof Destinations;

export type DestinationArgs<N extends DestinationName> = Destinations[N] extends { args: infer A }
  ? A
  : never;

export type DestinationResult<N extends DestinationName> = Destinations[N] extends { result: infer R }
  ? R
  : never;

/** Opens one destination: given its arguments, it answers once what it opened is done with. */
export type DestinationOpener<N extends DestinationName> = (
  args: DestinationArgs<N>,
) => Promise<DestinationResult<N>> | DestinationResult<N>;

/** The openers an owner registers: each of its destinations by name. */
export type DestinationOpeners = { readonly [N in DestinationName]?: DestinationOpener<N> };

/** Every destination with its opener: what the app composes from its owners' tables. */
export type AllDestinationOpeners = { readonly [N in DestinationName]: DestinationOpener<N> };

/** An opener that fetches its owner's code on first use and hands the arguments to the owner's helper. */
export interface LazyOpener<A, R> {
  (args: A): Promise<R>;
  /** The name of the owner's helper it opens through. */
  readonly helper: string;
  /** Fetches the owner's code and answers that helper. */
  readonly load: () => Promise<unknown>;
}

/**
 * The opener of a destination whose code is fetched when it first opens: `helper` names the owner's own
 * function in the module `load` fetches, and `call` hands it the arguments.
 */
export function lazyOpener<M, K extends keyof M & string, A, R>(
  load: () => Promise<M>,
  helper: K,
  call: (helper: M[K], args: A) => R,
): LazyOpener<A, Awaited<R>> {
  const opener = async (args: A): Promise<Awaited<R>> => await call((await load())[helper], args);
  return Object.assign(opener, { helper, load: async () => (await load())[helper] });
}

/** The arguments `open` takes: optional where the destination's arguments may be undefined. */
type OpenArgs<N extends DestinationName> =
  undefined extends DestinationArgs<N> ? [args?: DestinationArgs<N>] : [args: DestinationArgs<N>];

type AnyOpener = (args: unknown) => unknown;

// Each name's openers in the order they were registered; the latest opens.
const openers = new Map<string, AnyOpener[]>();

/**
 * Registers openers by name; a name registered again opens through the newer opener. Answers a function
 * that takes these back again, whatever was registered since (tests that stand in for destinations use
 * it).
 */
export function registerDestinations(table: DestinationOpeners): () => void {
  const entries = (Object.entries(table) as [string, AnyOpener | undefined][]).filter(
    (entry): entry is [string, AnyOpener] => entry[1] !== undefined,
  );
  for (const [name, opener] of entries) openers.set(name, [...(openers.get(name) ?? []), opener]);
  return () => {
    for (const [name, opener] of entries) {
      const left = (openers.get(name) ?? []).filter((registered) => registered !== opener);
      if (left.length > 0) openers.set(name, left);
      else openers.delete(name);
    }
  };
}

// The tables on their way (the app's, fetched with the signed-in app): a name without an opener yet is
// opened once they have arrived.
let arriving: Promise<unknown> | null = null;

/**
 * Tells `open` that openers are on their way: until `tables` settles, a name that has no opener yet
 * waits for them rather than opening nothing.
 */
export function destinationsArriving(tables: Promise<unknown>): void {
  const settled: Promise<unknown> = tables
    .catch(() => undefined)
    .then(() => {
      if (arriving === settled) arriving = null;
    });
  arriving = settled;
}

/** The names that have an opener now. */
export function registeredDestinations(): readonly string[] {
  return [...openers.keys()];
}

/**
 * Opens the destination `name` and answers what its opener answers, or undefined when nothing opened.
 * A name without an opener is a fault of the app's wiring: while developing it throws at once, naming
 * it; a released app opens nothing and answers undefined, so a press does nothing rather than crash.
 */
export function open<N extends DestinationName>(
  name: N,
  ...[args]: OpenArgs<N>
): Promise<DestinationResult<N> | undefined> {
  const registered = openers.get(name);
  const opener = registered?.[registered.length - 1];
  if (!opener && arriving) return arriving.then(() => open(name, ...([args] as OpenArgs<N>)));
  if (!opener) {
    if (__DEV__) throw new Error(`No opener is registered for the destination "${name}".`);
    return Promise.resolve(undefined);
  }
  try {
    return Promise.resolve(opener(args) as DestinationResult<N>);
  } catch (error) {
    return Promise.reject(error);
  }
}
