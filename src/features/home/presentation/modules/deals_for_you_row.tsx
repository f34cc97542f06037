import { Suspense } from 'react';

import { LazyDealsForYouRow as ShopDealsRow } from '#/features/shop/widgets';

export interface DealsForYouRowProps {
  /** The occurrence number of this deals module in the feed. */
  slotIndex: number;
}

/**
 * The deals module of the feed: the shop's row of deals for this slot, fetched with the shop's code when
 * the first one shows; it takes no room while it loads or has nothing to show.
 */
export function DealsForYouRow({ slotIndex }: DealsForYouRowProps) {
  return (
    <Suspense fallback={null}>
      <ShopDealsRow slotIndex={slotIndex} />
    </Suspense>
  );
}
