/*
 * Renders `DeepLinkedShop` for four links and checks the one text each should end in. Both pages
 * it can open are replaced by stubs that print their props as text, and the two repositories are
 * replaced by fakes through a provider container. `shown` builds those fakes and renders, then the
 * test lets the pending lookups settle before it reads the screen.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createContainer, overrideWithValue } from '#/core/state';
import { KitTestScope } from '#/core/widgets/kit_test_scope';
import { profileRepositoryProvider, ZelvitProfile, type ProfileRepository } from '#/features/profile/records';
import { shopRepositoryProvider, type ShopRepository } from '#/features/shop/data/shop_repository';
import { DeepLinkedShop } from './deep_linked_shop';

// Jest lifts this call above the imports, and its factory may name an outside variable only if the
// name starts with `mock`. `mockText` is read when the stub renders, by which time it is set.
jest.mock('./product_detail_screen', () => ({
  ProductDetailScreen: ({ productId, sellerName }: { productId: string; sellerName: string }) =>
    mockText(`product ${productId} by ${sellerName}`),
}));
jest.mock('./storefront_screen', () => ({
  StorefrontScreen: ({ username }: { username: string }) => mockText(`shop of ${username}`),
}));
const mockText = (text: string) => <Text>{text}</Text>;

function shown(handle: string, productId: string | null) {
  const accounts: Record<string, string> = { studio: 'u_studio', other: 'u_other' };
  const fetchProfileSummary = jest.fn(async (username: string) =>
    ZelvitProfile.fromJson({ user_id: accounts[username], username, display_name: `The ${username}` }),
  );
  // The product of the link is the studio's.
  const product = jest.fn(async (id: string) => {
    // `linkedShop` turns this failure into null and skips the seller check, so the product page
    // still opens under the link's handle.
    if (id === 'pr_gone') throw new Error('Not found');
    return { product: { sellerId: 'u_studio' } };
  });
  const container = createContainer({
    overrides: [
      overrideWithValue(profileRepositoryProvider, { fetchProfileSummary } as unknown as ProfileRepository),
      overrideWithValue(shopRepositoryProvider, { product } as unknown as ShopRepository),
    ],
  });
  render(
    <KitTestScope container={container}>
      <DeepLinkedShop handle={handle} productId={productId} />
    </KitTestScope>,
  );
}

describe('the shop a link names', () => {
  it.each([
    ['a shop opens its storefront', 'other', null, 'shop of other'],
    ['a product opens under its seller', 'studio', 'pr_1', 'product pr_1 by The studio'],
    ['a product under another seller’s handle is unavailable', 'other', 'pr_1', 'Shop unavailable'],
    // The product page says in its own words why a product it cannot load is not there.
    ['a product that does not load is left to its page', 'other', 'pr_gone', 'product pr_gone by The other'],
  ])('%s', async (_, handle, productId, text) => {
    shown(handle, productId);
    // The account, the product and the lazy page each arrive in later microtasks; reading the
    // screen without this wait would find the loading state.
    await act(async () => undefined);
    expect(screen.getByText(text)).toBeTruthy();
  });
});
