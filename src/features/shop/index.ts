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

export { sellerRoutes } from './seller_routes';
