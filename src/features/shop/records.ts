export { ProductTagDraft, shopRepositoryProvider } from './data/shop_repository';
export { ShopOrder } from './domain/shop_cart';
