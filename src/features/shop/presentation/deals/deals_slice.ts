import { dealsPerSlot } from '#/features/shop/application/deals_for_you';
import type { Deal } from '#/features/shop/domain/shop';

/** The deals of a slot: four from its place in the list, wrapping round once the list can grow no more. */
export function dealsSlice(list: readonly Deal[], slot: number, exhausted: boolean): readonly Deal[] | null {
  let start = slot * dealsPerSlot;
  if (start >= list.length) {
    if (!exhausted) return null;
    if (list.length === 0) return [];
    start = (slot % Math.ceil(list.length / dealsPerSlot)) * dealsPerSlot;
  }
  return list.slice(start, start + dealsPerSlot);
}
