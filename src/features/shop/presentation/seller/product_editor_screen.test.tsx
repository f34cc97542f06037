/*
 * Runs the product editor through rendered presses and typing, with the repository, profile and
 * pickers replaced by fakes. Every test calls mount first, then drives the form by testID and
 * inspects what the fake repository received. Together they cover creating, refusing a duplicate
 * variant, editing and deleting, and saving around a photo upload. Presses that start async work
 * are wrapped in act, so that state updates settle before the next assertion.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { pickersProvider } from '#/core/platform/pickers_provider';
import { PickedFile } from '#/core/platform/pickers_types';
import { AsyncValue, createContainer, overrideWithValue } from '#/core/state';
import { currentUserProfileProvider, ZelvitProfile } from '#/features/profile';
import type { ShopRepository } from '#/features/shop/data/shop_repository';
import { shopRepositoryProvider } from '#/features/shop/data/shop_repository';
import { ProductDetail, ShopSettings } from '#/features/shop';
import { renderWithHosts } from '#/testing/render_with_hosts';
import { ProductEditorScreen } from './product_editor_screen';

const settings = ShopSettings.fromJson({ currency: 'EUR' });

/**
 * The two variants differ on purpose: 1200 cents is a whole amount and 1250 is not, and only v2
 * carries an inventory count. The single stored image takes index 0 in the photo strip.
 */
const stored = ProductDetail.fromJson({
  product_id: 'p1',
  seller_id: 'u_shop',
  title: 'Mug',
  description: 'A mug.',
  kind: 'product',
  category: 'Kitchen',
  shipping_coverage: ['nationwide'],
  currency: 'EUR',
  status: 'active',
  from_price_cents: 1200,
  image_urls: ['https://media.test/mug.jpg'],
  option_sets: [{ name: 'Size', choices: ['S', 'M'] }],
  variants: [
    { variant_id: 'v1', product_id: 'p1', price_cents: 1200, options: { Size: 'S' } },
    { variant_id: 'v2', product_id: 'p1', price_cents: 1250, options: { Size: 'M' }, inventory_count: 3 },
  ],
});

/**
 * Each test passes just the repository methods it expects to be used. The cast hides the gaps from
 * the compiler, so a call to a method left out fails at run time. The account is a creator unless
 * business is set, and productId null opens the form for a new product.
 */
function mount(
  repository: Partial<ShopRepository>,
  { productId = null, business = false }: { productId?: string | null; business?: boolean } = {},
) {
  const onDone = jest.fn();
  const profile = ZelvitProfile.fromJson({
    user_id: 'u_shop',
    username: 'shop',
    display_name: 'Shop',
    account_type: business ? 'business' : 'creator',
  });
  const pickers = {
    pickFromGallery: jest.fn(async () => [PickedFile.at('file:///picked/a.jpg')]),
  };
  // The default settings answer comes before the spread, so a test can replace it with its own.
  const container = createContainer({
    overrides: [
      overrideWithValue(shopRepositoryProvider, {
        settings: async () => settings,
        ...repository,
      } as unknown as ShopRepository),
      overrideWithValue(currentUserProfileProvider, AsyncValue.data(profile)),
      overrideWithValue(pickersProvider, pickers as never),
    ],
  });
  renderWithHosts(<ProductEditorScreen productId={productId} onDone={onDone} />, container);
  return { onDone, pickers };
}

describe('ProductEditorScreen', () => {
  it('starts an account that is not a business on a digital product and sends no delivery areas', async () => {
    const createProduct = jest.fn(async () => stored);
    const { onDone } = mount({ createProduct });
    expect(screen.queryByTestId('kind-product')).toBeNull();
    expect(screen.getByText('Selling something you post or ship needs a Business account.')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('product-title'), ' Poster pack ');
    // In floating point 1.005 * 100 is just below 100.5, so plain rounding would give 100. The 101
    // expected below pins down decimal rounding of the typed text.
    fireEvent.changeText(screen.getByTestId('variant-price'), '1.005');
    await act(async () => fireEvent.press(screen.getByTestId('save-product')));
    expect(createProduct).toHaveBeenCalledWith(
      expect.objectContaining({
        title: 'Poster pack',
        kind: 'digital',
        shippingCoverage: [],
        mediaAssetIds: [],
      }),
    );
    // The mock is declared without parameters, so its recorded calls are typed as empty and need
    // the cast.
    const [{ variants }] = createProduct.mock.calls[0] as unknown as [{ variants: { priceMinor: number }[] }];
    expect(variants[0]!.priceMinor).toBe(101);
    expect(onDone).toHaveBeenCalled();
  });

  it('refuses a repeated combination before sending anything', async () => {
    const createProduct = jest.fn();
    mount({ createProduct }, { business: true });
    fireEvent.changeText(screen.getByTestId('product-title'), 'Tee');
    fireEvent.press(screen.getByTestId('add-option'));
    fireEvent.changeText(screen.getByTestId('option-name'), 'Size');
    // The same choice is entered twice, with spaces around it, to produce two rows that both stand
    // for Size M.
    for (let i = 0; i < 2; i++) {
      fireEvent.press(screen.getByTestId('add-choice'));
      fireEvent.changeText(await screen.findByTestId('choice-field'), ' M ');
      await act(async () => fireEvent.press(screen.getByTestId('choice-add')));
    }
    expect(screen.getAllByTestId('variant-row')).toHaveLength(2);
    // Both rows get a price, so a missing price cannot be the reason for the refusal.
    for (const field of screen.getAllByTestId('variant-price')) fireEvent.changeText(field, '5');
    await act(async () => fireEvent.press(screen.getByTestId('save-product')));
    expect(
      screen.getByText('Two rows have the same options. Each combination can only be priced once.'),
    ).toBeTruthy();
    expect(createProduct).not.toHaveBeenCalled();
  });

  it('edits a stored product without its kind or photo list, keeps stored photos, and deletes after asking', async () => {
    const updateProduct = jest.fn(async () => stored);
    const deleteProduct = jest.fn(async () => undefined);
    const { onDone } = mount(
      { product: async () => stored, updateProduct, deleteProduct },
      { productId: 'p1' },
    );
    // Waiting for this value also waits for the load: 1250 cents appears as 12.50, while 1200
    // appears as 12 without decimals.
    expect(await screen.findByDisplayValue('12.50')).toBeTruthy();
    expect(screen.getByDisplayValue('12')).toBeTruthy();
    expect(screen.queryByTestId('remove-photo-0')).toBeNull();
    expect(screen.getByTestId('product-sale')).toBeTruthy();
    // The Sale row follows the status chosen in the form, so it goes away before anything is
    // saved.
    fireEvent.press(screen.getByTestId('status-draft'));
    expect(screen.queryByTestId('product-sale')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('save-product')));
    const [id, body] = updateProduct.mock.calls[0] as unknown as [string, Record<string, unknown>];
    expect(id).toBe('p1');
    expect(body).not.toHaveProperty('kind');
    // No photo was added in this visit, so the body carries null instead of an empty list.
    expect(body.mediaAssetIds).toBeNull();
    expect(body.shippingCoverage).toEqual(['nationwide']);

    fireEvent.press(screen.getByTestId('delete-product'));
    expect(await screen.findByText('Delete this product?')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Delete')));
    expect(deleteProduct).toHaveBeenCalledWith('p1');
    // One call comes from the save and one from the delete. The mock does not close the screen,
    // which is why both can happen in one mount.
    expect(onDone).toHaveBeenCalledTimes(2);
  });

  it('holds Save while a photo uploads, then sends that photo; a photo added now can be removed', async () => {
    // Keeps the promise's resolve function, so the test decides when the upload ends and can look
    // at the form while it is still pending.
    let uploaded: (id: string) => void = () => {};
    const uploadImage = jest.fn(() => new Promise<string>((resolve) => (uploaded = resolve)));
    const updateProduct = jest.fn(async () => stored);
    mount({ product: async () => stored, updateProduct, uploadImage }, { productId: 'p1' });
    await screen.findByDisplayValue('12.50');
    await act(async () => fireEvent.press(screen.getByTestId('add-product-image')));
    expect(screen.getByTestId('save-product').props.accessibilityState.disabled).toBe(true);
    await act(async () => uploaded('asset_1'));
    // The stored photo holds index 0, so the new one lands at index 1.
    expect(screen.getByTestId('remove-photo-1')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('save-product')));
    await waitFor(() => expect(updateProduct).toHaveBeenCalled());
    const [, body] = updateProduct.mock.calls[0] as unknown as [string, Record<string, unknown>];
    // Only the new asset id is sent; the stored photo is not repeated in the list.
    expect(body.mediaAssetIds).toEqual(['asset_1']);
  });
});
