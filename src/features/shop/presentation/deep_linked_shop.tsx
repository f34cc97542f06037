import { useProviderRef } from '#/core/state';
import { DeepLinkedLoad } from '#/core/navigation/deep_linked_load';
import { NotAvailableScreen } from '#/core/navigation/not_available_screen';
import { profileRepositoryProvider } from '#/features/profile';

/**
 * The shop, or one of its products, that a link names: the seller's account is looked up by the link's
 * handle first; an account that cannot be loaded says the shop is unavailable, with "Try again". The
 * storefront and the product page are not in the app yet, so a shop that loads opens the page that
 * says so.
 */
export function DeepLinkedShop({ handle }: { handle: string }) {
  const ref = useProviderRef();
  return (
    <DeepLinkedLoad
      load={() => ref.read(profileRepositoryProvider).fetchProfileSummary(handle)}
      unavailableTitle="Shop unavailable"
      testID="shop-unavailable"
    >
      {() => <NotAvailableScreen />}
    </DeepLinkedLoad>
  );
}
