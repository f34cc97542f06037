import { activeUserIdProvider } from '#/core/auth/active_user_id';
import { heldStates, type Ref } from '#/core/state';
import { shopRepositoryProvider } from '#/features/shop/data/shop_repository';
import type { ProductDetail } from '#/features/shop/domain/shop';

/**
 * The newest copy of one product's page on this device, or null while no screen has brought it: every
 * screen showing the product reads it here, so saving it on one shows on all of them. It lasts while a
 * screen holds the product, and belongs to the signed-in account.
 */
export const productStateProvider = heldStates<ProductDetail>('productStateProvider', (ref) => {
  ref.watch(activeUserIdProvider);
});

/**
 * Saves or unsaves a product: the copy every screen shows changes at once and, when the service
 * refuses, goes back to what it was (only the saved flag, so a reload meanwhile stays). Raises the
 * failure for the caller to say.
 */
export async function toggleProductSaved(ref: Ref, productId: string): Promise<void> {
  const shown = productStateProvider.read(ref, productId);
  if (!shown) return;
  const before = shown.savedByViewer;
  const release = productStateProvider.hold(ref, [productId]);
  productStateProvider.write(ref, productId, shown.copyWith({ savedByViewer: !before }));
  try {
    await ref.read(shopRepositoryProvider).setSaved(productId, !before);
  } catch (error) {
    const now = productStateProvider.read(ref, productId);
    if (now) productStateProvider.write(ref, productId, now.copyWith({ savedByViewer: before }));
    throw error;
  } finally {
    release();
  }
}
