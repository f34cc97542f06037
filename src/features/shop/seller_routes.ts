import { lazy } from 'react';

import type { AnyRootRoute } from '#/core/navigation/root_navigator';
export {
  openMyProducts,
  openSale,
  openSellerOrders,
  sellerRouteNames,
} from './presentation/seller/seller_pages';

/** The seller's tools, each fetched when it first opens. */
export const sellerRoutes: readonly AnyRootRoute[] = [
  {
    name: 'shopSellerOrders',
    component: lazy(() =>
      import('./presentation/seller/seller_orders_screen').then((m) => ({
        default: m.SellerOrdersScreen,
      })),
    ),
  },
  {
    name: 'shopSale',
    component: lazy(() =>
      import('./presentation/seller/sale_screen').then((m) => ({ default: m.SaleRoute })),
    ),
  },
  {
    name: 'shopProductEditor',
    component: lazy(() =>
      import('./presentation/seller/product_editor_screen').then((m) => ({
        default: m.ProductEditorRoute,
      })),
    ),
  },
  {
    name: 'shopSetup',
    component: lazy(() =>
      import('./presentation/seller/shop_setup_screen').then((m) => ({ default: m.ShopSetupScreen })),
    ),
  },
  {
    name: 'shopMyProducts',
    component: lazy(() =>
      import('./presentation/seller/my_products_screen').then((m) => ({ default: m.MyProductsScreen })),
    ),
  },
];
