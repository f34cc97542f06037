export { ShopRepository, shopRepositoryProvider } from './data/shop_repository';
export type { ProductTagDraft, ShopProduct } from './domain/shop_product';
