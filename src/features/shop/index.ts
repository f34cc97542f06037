import { lazy } from 'react';

export {
  CheckoutHandoff,
  OptionSetDraft,
  ProductTagDraft,
  ShopRepository,
  shopRepositoryProvider,
  VariantDraft,
  type DealsQuery,
} from './data/shop_repository';
export {
  Deal,
  DealShop,
  DealsPage,
  Product,
  ProductDetail,
  ProductOptionSet,
  ProductVariant,
  SaleInfo,
  SaleStatus,
  Storefront,
} from './domain/shop';
export { Cart, CartLine, OrderItem, ShippingAddress, ShopOrder, ShopSettings } from './domain/shop_cart';
export {
  openBuyerOrders,
  openOrder,
  openSavedProducts,
  openShopOrderTarget,
  shopRouteNames,
  type StorefrontArgs,
} from './presentation/shop_pages';

/** The home feed's row of deals, fetched with the shop's code when the first one shows. */
export const LazyDealsForYouRow = lazy(() =>
  import('./presentation/deals/deals_for_you_row').then((m) => ({ default: m.DealsForYouRow })),
);
export { sellerRoutes } from './seller_routes';
