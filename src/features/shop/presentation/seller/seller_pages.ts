import { pushRootRouteAndWait } from '#/core/navigation/root_routes';
import type { SaleArgs } from './sale_screen';

declare module '#/core/navigation/root_navigator' {
  interface RootRoutes {
    shopSellerOrders: undefined;
    shopSale: SaleArgs;
  }
}

/** The seller's pages; like the rest of the shop they hide the navigation bar while open. */
export const sellerRouteNames = ['shopSellerOrders', 'shopSale'] as const;

/** Opens the orders placed with the seller's shop; resolves when it closes. */
export function openSellerOrders(): Promise<void> {
  return pushRootRouteAndWait('shopSellerOrders', undefined);
}

/** Opens the sale of a live product; resolves when it closes. */
export function openSale(args: SaleArgs): Promise<void> {
  return pushRootRouteAndWait('shopSale', args);
}
