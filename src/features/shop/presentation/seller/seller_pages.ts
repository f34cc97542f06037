import { pushedPage, pushRootRouteAndWait, type PageRequest } from '#/core/navigation/root_routes';
import type { SaleArgs } from './sale_screen';

declare module '#/core/navigation/root_navigator' {
  interface RootRoutes {
    shopSellerOrders: undefined;
    shopSale: SaleArgs;
    shopProductEditor: PageRequest;
    shopSetup: undefined;
    shopMyProducts: undefined;
  }
}

/** The seller's pages; like the rest of the shop they hide the navigation bar while open. */
export const sellerRouteNames = [
  'shopSellerOrders',
  'shopSale',
  'shopProductEditor',
  'shopSetup',
  'shopMyProducts',
] as const;

/** Opens the orders placed with the seller's shop; resolves when it closes. */
export function openSellerOrders(): Promise<void> {
  return pushRootRouteAndWait('shopSellerOrders', undefined);
}

/** Opens the sale of a live product; resolves when it closes. */
export function openSale(args: SaleArgs): Promise<void> {
  return pushRootRouteAndWait('shopSale', args);
}

/** The product editor, for a product of the seller's or a new one (null); true after a save or delete. */
export const productEditorPage = pushedPage<{ productId: string | null }, boolean>('shopProductEditor');

/** Opens the shop's set-up; resolves when it closes. */
export function openShopSetup(): Promise<void> {
  return pushRootRouteAndWait('shopSetup', undefined);
}

/** Opens the seller's catalogue, the shop's "Shop" tool; resolves when it closes. */
export function openMyProducts(): Promise<void> {
  return pushRootRouteAndWait('shopMyProducts', undefined);
}
