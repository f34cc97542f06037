import { lazy } from 'react';

import { useProviderRef, type Ref } from '#/core/state';
import { DeepLinkedLoad } from '#/core/navigation/deep_linked_load';
import { ScreenSuspense } from '#/core/navigation/lazy_route_screen';
import { useBottomActionBar } from '#/core/widgets/nav_bar_state';
import { fetchLinkedAccount } from '#/features/posts/records';
import type { ZelvitProfile } from '#/features/profile/records';
import { shopRepositoryProvider } from '#/features/shop/data/shop_repository';

// Each page's code stays in its own route's chunk, fetched here once the link is known to name it: a
// page imported by this one too would be put in the chunk every signed-in start downloads.
const ProductDetailScreen = lazy(() =>
  import('./product_detail_screen').then((m) => ({ default: m.ProductDetailScreen })),
);
const StorefrontScreen = lazy(() =>
  import('./storefront_screen').then((m) => ({ default: m.StorefrontScreen })),
);

/**
 * The shop, or one of its products, that a link names: the seller's account is looked up by the link's
 * handle first, and the storefront or the product page then shows in the link's own place; an account
 * that cannot be loaded says the shop is unavailable, with "Try again". A product named under another
 * seller's handle is unavailable too: its page would show that seller's name over the product and open
 * its bag under it.
 */
export function DeepLinkedShop({ handle, productId }: { handle: string; productId?: string | null }) {
  const ref = useProviderRef();
  // A product's page keeps a buy bar at its bottom: the navigation bar stays away while it loads too.
  useBottomActionBar(!!productId);
  return (
    <DeepLinkedLoad
      load={() => linkedShop(ref, handle, productId ?? null)}
      unavailableTitle="Shop unavailable"
      testID="shop-unavailable"
    >
      {(profile) => (
        <ScreenSuspense>
          {productId ? (
            <ProductDetailScreen
              productId={productId}
              sellerName={profile.displayName}
              sellerUsername={profile.username}
            />
          ) : (
            <StorefrontScreen
              username={profile.username}
              displayName={profile.displayName}
              avatarUrl={profile.avatarUrl}
              badge={profile.badge}
            />
          )}
        </ScreenSuspense>
      )}
    </DeepLinkedLoad>
  );
}

/**
 * The seller's account the link names, checked to be the seller of the product it names, if any. A
 * product that does not load is left to its page, which says in its own words why it cannot show it.
 */
async function linkedShop(ref: Ref, handle: string, productId: string | null): Promise<ZelvitProfile> {
  const seller = await fetchLinkedAccount(ref, handle);
  if (productId !== null) {
    const detail = await ref
      .read(shopRepositoryProvider)
      .product(productId)
      .catch(() => null);
    if (detail && detail.product.sellerId !== seller.userId)
      throw new Error(`The product ${productId} is not sold by @${seller.username}.`);
  }
  return seller;
}
