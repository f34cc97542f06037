import { provider, stateProvider, type Ref } from '#/core/state';

/** Each open sheet's top edge, as its distance from the bottom of the screen, by layer id. */
export const openSheetTopsProvider = stateProvider<ReadonlyMap<number, number>>(new Map(), {
  name: 'openSheetTopsProvider',
});

/**
 * How far up from the bottom of the screen the open sheets reach (the highest top edge), or 0 while none
 * is open. A snack bar keeps above it, so a message never covers a sheet's field.
 */
export const openSheetTopProvider = provider(
  (ref) => Math.max(0, ...ref.watch(openSheetTopsProvider).values()),
  { name: 'openSheetTopProvider' },
);

/** Notes where sheet `id`'s top edge stands (null: the sheet is going or gone). */
export function placeSheetTop(ref: Ref, id: number, top: number | null): void {
  const tops = ref.read(openSheetTopsProvider);
  if (top === null ? !tops.has(id) : tops.get(id) === top) return;
  const next = new Map(tops);
  if (top === null) next.delete(id);
  else next.set(id, top);
  ref.read(openSheetTopsProvider.notifier).state = next;
}
