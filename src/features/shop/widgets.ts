// The shop's pieces that other features' screens draw: the chips under a post and the home feed's row of
// deals. They are kept out of the index so that a module needing only the shop's records or pages does
// not bring these views along, nor a screen drawing one of them the shop's repository and cart.
import { lazy } from 'react';

export { PostProducts } from './presentation/widgets/post_products';

/** The home feed's row of deals, fetched with the shop's code when the first one shows. */
export const LazyDealsForYouRow = lazy(() =>
  import('./presentation/deals/deals_for_you_row').then((m) => ({ default: m.DealsForYouRow })),
);
