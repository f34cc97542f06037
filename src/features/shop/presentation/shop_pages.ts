import type { AccountBadge } from '#/core/auth/auth_session';
import { apiPath } from '#/core/api/api_path';
import { isServiceId } from '#/core/api/service_ids';
import { pushRootRouteAndWait, pushedPage, type PageRequest } from '#/core/navigation/root_routes';
import type { Deal } from '#/features/shop/domain/shop';
import type { Cart } from '#/features/shop/domain/shop_cart';

/** What a seller is called where the page has no name of theirs. */
const shopName = 'Shop';

declare module '#/core/navigation/root_navigator' {
  interface RootRoutes {
    shopStorefront: PageRequest;
    shopProduct: PageRequest;
    shopCart: PageRequest;
    /** An order by its id; right after checkout in its just-placed form. */
    shopOrder: { orderId: string; justPlaced?: boolean };
    shopOrders: undefined;
    shopSaved: undefined;
    shopDeals: undefined;
  }
}

/** The shop's pages; all of them hide the navigation bar while open. */
export const shopRouteNames = [
  'shopStorefront',
  'shopProduct',
  'shopCart',
  'shopOrder',
  'shopOrders',
  'shopSaved',
  'shopDeals',
] as const;

export interface StorefrontArgs {
  readonly username: string;
  readonly displayName: string;
  readonly avatarUrl: string | null;
  readonly badge: AccountBadge;
}

export interface ProductPageArgs {
  readonly productId: string;
  /** The app bar's title, and the name the bag's empty state uses. */
  readonly sellerName: string;
  /** Without it there is no share action. */
  readonly sellerUsername?: string;
}

export interface CartArgs {
  readonly sellerId: string;
  readonly sellerName: string;
}

/** A seller's shop has its link of the product's site as its address ("/second/shop"). */
export const storefrontPage = pushedPage<StorefrontArgs>('shopStorefront', {
  address: ({ username }): Record<string, string> => (username ? { link: apiPath(username, 'shop') } : {}),
});
/**
 * A product whose seller's handle is known has its link as its address ("/second/shop/prod_1"); one
 * opened without it (from the saved list) names the product alone and stands again as that list opens it.
 */
export const productPage = pushedPage<ProductPageArgs>('shopProduct', {
  address: ({ productId, sellerUsername }): Record<string, string> =>
    sellerUsername ? { link: apiPath(sellerUsername, 'shop', productId) } : { productId },
  fromAddress: ({ productId }) => (isServiceId(productId) ? { productId, sellerName: shopName } : null),
});
/** A bag names its seller; reopened from its address it goes by the name the shop falls back to. */
export const cartPage = pushedPage<CartArgs>('shopCart', {
  address: ({ sellerId }) => ({ sellerId }),
  fromAddress: ({ sellerId }) => (isServiceId(sellerId) ? { sellerId, sellerName: shopName } : null),
});

/** Opens a seller's shop; resolves when it closes. */
export function openStorefront(args: StorefrontArgs): Promise<void> {
  return storefrontPage.push(args).then(() => undefined);
}

export function openBuyerOrders(): Promise<void> {
  return pushRootRouteAndWait('shopOrders', undefined);
}

export function openSavedProducts(): Promise<void> {
  return pushRootRouteAndWait('shopSaved', undefined);
}

/** Opens a deal's product page on the shop route; resolves when it is closed. */
export function openDeal(deal: Deal): Promise<unknown> {
  return productPage.push({
    productId: deal.product.productId,
    sellerName: deal.seller.displayName === '' ? `@${deal.seller.username}` : deal.seller.displayName,
    sellerUsername: deal.seller.username,
  });
}

/** Opens a bag with its seller's name, else the bag seller's own name, else "Shop". */
export function openDealCart(cart: Cart, sellerName?: string): Promise<unknown> {
  return cartPage.push({
    sellerId: cart.sellerId,
    sellerName: sellerName || cart.seller?.displayName || shopName,
  });
}

/** Opens the deals marketplace; resolves when it closes. */
export function openDeals(): Promise<void> {
  return pushRootRouteAndWait('shopDeals', undefined);
}

export function openOrder(orderId: string): Promise<void> {
  return pushRootRouteAndWait('shopOrder', { orderId });
}

/**
 * Opens what a notification of an order names: the order, or the buyer's orders when it names none.
 * Resolves once the page is pushed, not when it closes.
 */
export function openShopOrderTarget(orderId: string | null): void {
  if (orderId) void openOrder(orderId);
  else void openBuyerOrders();
}
