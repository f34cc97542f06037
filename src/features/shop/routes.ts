import { lazy } from 'react';

import { lazyOpener, type DestinationOpeners } from '#/core/navigation/destinations';
import type { AnyRootRoute } from '#/core/navigation/root_navigator';
import type { StorefrontArgs } from './presentation/shop_pages';
export { shopRouteNames } from './presentation/shop_pages';
export { openSellerOrders, sellerRouteNames, sellerRoutes } from './seller_routes';

/** The shop or product page an incoming link opens, fetched when it first opens. */
export const DeepLinkedShop = lazy(() =>
  import('./presentation/deep_linked_shop').then((m) => ({ default: m.DeepLinkedShop })),
);

/** The shop's pages, each fetched when it first opens. */
export const shopRoutes: readonly AnyRootRoute[] = [
  {
    name: 'shopStorefront',
    component: lazy(() =>
      import('./presentation/storefront_screen').then((m) => ({ default: m.StorefrontRoute })),
    ),
  },
  {
    name: 'shopProduct',
    component: lazy(() =>
      import('./presentation/product_detail_screen').then((m) => ({ default: m.ProductDetailRoute })),
    ),
  },
  {
    name: 'shopCart',
    component: lazy(() => import('./presentation/cart_screen').then((m) => ({ default: m.CartRoute }))),
  },
  {
    name: 'shopOrder',
    component: lazy(() =>
      import('./presentation/order_detail_screen').then((m) => ({ default: m.OrderDetailRoute })),
    ),
  },
  {
    name: 'shopOrders',
    component: lazy(() =>
      import('./presentation/buyer_orders_screen').then((m) => ({ default: m.BuyerOrdersScreen })),
    ),
  },
  {
    name: 'shopSaved',
    component: lazy(() =>
      import('./presentation/saved_products_screen').then((m) => ({ default: m.SavedProductsScreen })),
    ),
  },
  {
    name: 'shopDeals',
    component: lazy(() =>
      import('./presentation/deals/deals_screen').then((m) => ({ default: m.DealsScreen })),
    ),
  },
];

/** The deals marketplace as a link opens it, fetched when it first opens. */
export const DeepLinkedDeals = lazy(() =>
  import('./presentation/deals/deals_screen').then((m) => ({ default: m.DealsScreen })),
);

declare module '#/core/navigation/destinations' {
  interface Destinations {
    /** A seller's shop; done when it closes. */
    storefront: { args: StorefrontArgs; result: void };
    /** The deals marketplace; done when it closes. */
    deals: { args: undefined; result: void };
    /**
     * The product tag sheet on the ids already chosen: the chosen ids when "Done" is pressed, nothing
     * when it is dismissed.
     */
    productTagSheet: { args: { chosen: readonly string[] }; result: readonly string[] | undefined };
  }
}

/** The shop's pages and sheets for other features, each fetched when it first opens. */
export const shopDestinations = {
  storefront: lazyOpener(
    () => import('./presentation/shop_pages'),
    'openStorefront',
    (openStorefront, args) => openStorefront(args),
  ),
  deals: lazyOpener(
    () => import('./presentation/shop_pages'),
    'openDeals',
    (openDeals) => openDeals(),
  ),
  productTagSheet: lazyOpener(
    () => import('./presentation/product_tag_sheet'),
    'showProductTagSheet',
    (show, { chosen }) => show(chosen),
  ),
} satisfies DestinationOpeners;
