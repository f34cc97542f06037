/** The kinds of module set between the posts of the home feed. */
export enum FeedModule {
  drells = 'drells',
  accountsGrid = 'accountsGrid',
  stories = 'stories',
  deals = 'deals',
  accounts = 'accounts',
}

/** One placed module: which module, and its occurrence number, which the module uses as its page. */
export class FeedModuleSlot {
  constructor(
    readonly module: FeedModule,
    readonly index: number,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof FeedModuleSlot && other.module === this.module && other.index === this.index;
  }

  get hashCode(): number {
    let hash = 17;
    for (const ch of this.module) hash = (Math.imul(hash, 31) + ch.charCodeAt(0)) | 0;
    return (Math.imul(hash, 31) + this.index) | 0;
  }

  toString(): string {
    return `FeedModuleSlot(FeedModule.${this.module}, ${this.index})`;
  }
}

type Cadence = readonly (readonly [FeedModule, number])[];

const openingCadence: Cadence = [
  [FeedModule.drells, 3],
  [FeedModule.accountsGrid, 3],
  [FeedModule.stories, 3],
];

const repeatingCadence: Cadence = [
  [FeedModule.deals, 4],
  [FeedModule.accounts, 7],
  [FeedModule.stories, 5],
  [FeedModule.drells, 3],
  [FeedModule.accountsGrid, 6],
];

const accountModules = new Set([FeedModule.accounts, FeedModule.accountsGrid]);

/** The account row and the account grid page through one list, so they share one count. */
function countingGroup(module: FeedModule): FeedModule {
  return module === FeedModule.accountsGrid ? FeedModule.accounts : module;
}

/**
 * Where the home feed shows its modules, by post index: a module at index p stands directly above the
 * post at p, and none follows the last post. Without suggestions the account modules are left out and
 * the others move up.
 */
export function placeFeedModules(postCount: number, suggestionsShown: boolean): Map<number, FeedModuleSlot> {
  const keep = ([module]: readonly [FeedModule, number]) => suggestionsShown || !accountModules.has(module);
  const opening = openingCadence.filter(keep);
  const repeating = repeatingCadence.filter(keep);
  const counters = new Map<FeedModule, number>();
  const placed = new Map<number, FeedModuleSlot>();
  let position = 0;
  for (let step = 0; step < opening.length || repeating.length > 0; step++) {
    const [module, gap] =
      step < opening.length ? opening[step] : repeating[(step - opening.length) % repeating.length];
    position += gap;
    if (position >= postCount) break;
    const group = countingGroup(module);
    const occurrence = counters.get(group) ?? 0;
    placed.set(position, new FeedModuleSlot(module, occurrence));
    counters.set(group, occurrence + 1);
  }
  return placed;
}

/**
 * The items of one module page, at most `pageSize` of them. A page past the loaded items is none (not
 * loaded yet) unless the list is complete, when pages wrap around; a complete empty list gives no items.
 */
export function feedModuleSlice<T>(
  items: readonly T[],
  page: number,
  pageSize: number,
  wrap: boolean,
): readonly T[] | null {
  let start = page * pageSize;
  if (start >= items.length) {
    if (!wrap) return null;
    if (items.length === 0) return [];
    const pages = Math.ceil(items.length / pageSize);
    start = (page % pages) * pageSize;
  }
  return items.slice(start, start + pageSize);
}
