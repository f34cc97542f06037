import { useProviderRef } from '#/core/state';
import { DeepLinkedLoad } from '#/core/navigation/deep_linked_load';
import { useBottomActionBar } from '#/core/widgets/nav_bar_state';
import { fetchLinkedAccount } from '#/features/posts/records';
import { ProductDetailScreen } from './product_detail_screen';
import { StorefrontScreen } from './storefront_screen';

/**
 * The shop, or one of its products, that a link names: the seller's account is looked up by the link's
 * handle first, and the storefront or the product page then shows in the link's own place; an account
 * that cannot be loaded says the shop is unavailable, with "Try again".
 */
export function DeepLinkedShop({ handle, productId }: { handle: string; productId?: string | null }) {
  const ref = useProviderRef();
  // A product's page keeps a buy bar at its bottom: the navigation bar stays away while it loads too.
  useBottomActionBar(!!productId);
  return (
    <DeepLinkedLoad
      load={() => fetchLinkedAccount(ref, handle)}
      unavailableTitle="Shop unavailable"
      testID="shop-unavailable"
    >
      {(profile) =>
        productId ? (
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
        )
      }
    </DeepLinkedLoad>
  );
}
