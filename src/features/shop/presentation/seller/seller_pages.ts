import { pushRootRouteAndWait } from '#/core/navigation/root_routes';

declare module '#/core/navigation/root_navigator' {
  interface RootRoutes {
    shopSellerOrders: undefined;
  }
}

/** The seller's pages; like the rest of the shop they hide the navigation bar while open. */
export const sellerRouteNames = ['shopSellerOrders'] as const;

/** Opens the orders placed with the seller's shop; resolves when it closes. */
export function openSellerOrders(): Promise<void> {
  return pushRootRouteAndWait('shopSellerOrders', undefined);
}
