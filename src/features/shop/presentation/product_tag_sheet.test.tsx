import { fireEvent, screen } from '@testing-library/react-native';

import { apiErrorMessage } from '#/core/api/api_error_message';
import { createContainer, overrideWithValue } from '#/core/state';
import type { ShopRepository } from '#/features/shop/data/shop_repository';
import { shopRepositoryProvider } from '#/features/shop/data/shop_repository';
import { Product } from '#/features/shop/domain/shop';
import { renderWithHosts } from '#/testing/render_with_hosts';
import { ProductTagSheet } from './product_tag_sheet';

const product = (n: number, title = `Product ${n}`): Product =>
  Product.fromJson({
    product_id: `p${n}`,
    seller_id: 'u_demo',
    title,
    currency: 'EUR',
    from_price_minor: 1400,
  });

function open(myProducts: ShopRepository['myProducts'], chosen: string[] = []) {
  const onDone = jest.fn();
  const repository = { myProducts: jest.fn(myProducts) };
  const container = createContainer({
    overrides: [overrideWithValue(shopRepositoryProvider, repository as unknown as ShopRepository)],
  });
  renderWithHosts(<ProductTagSheet chosen={chosen} onDone={onDone} />, container);
  return { onDone, repository };
}

const row = (id: string) => screen.getByTestId(`product-tag-row-${id}`);

describe('ProductTagSheet', () => {
  it('asks for the active products and answers the ids given first, then those added', async () => {
    const { onDone, repository } = open(async () => [product(1), product(2), product(3)], ['gone', 'p2']);

    fireEvent.press(await screen.findByTestId('product-tag-row-p3'));
    fireEvent.press(row('p1'));
    fireEvent.press(row('p2'));
    fireEvent.press(screen.getByText('Done (3)'));

    expect(repository.myProducts).toHaveBeenCalledWith({ status: 'active' });
    // "gone" is no longer on sale and has no row, yet stays chosen.
    expect(onDone).toHaveBeenCalledWith(['gone', 'p3', 'p1']);
  });

  it('disables the rows not chosen while twenty are, and enables them once one goes', async () => {
    const products = Array.from({ length: 22 }, (_, i) => product(i + 1));
    open(
      async () => products,
      products.slice(0, 20).map((p) => p.productId),
    );

    const search = await screen.findByTestId('product-tag-search');
    // The list draws its first rows only; narrowing it brings the 21st into view.
    fireEvent.changeText(search, '21');
    expect(screen.getByText('Done (20)')).toBeTruthy();
    expect(row('p21').props.accessibilityState).toMatchObject({ checked: false, disabled: true });

    fireEvent.changeText(search, '');
    expect(row('p1').props.accessibilityState).toMatchObject({ checked: true, disabled: false });
    fireEvent.press(row('p1'));
    fireEvent.changeText(search, '21');
    expect(row('p21').props.accessibilityState.disabled).toBe(false);
    fireEvent.press(row('p21'));
    expect(row('p21').props.accessibilityState.checked).toBe(true);
  });

  it.each([
    ['  Cap ', ['p2']],
    ['   ', ['p1', 'p2']],
  ])('searching %j shows %j', async (text, ids) => {
    open(async () => [product(1, 'Harbour mug'), product(2, 'Baseball cap')]);
    fireEvent.changeText(await screen.findByTestId('product-tag-search'), text);
    for (const id of ['p1', 'p2']) {
      expect(screen.queryByTestId(`product-tag-row-${id}`) !== null).toBe(ids.includes(id));
    }
  });

  it.each([
    ['no match', async () => [product(1, 'Harbour mug')], 'lamp', 'Nothing matches that.'],
    [
      'nothing on sale',
      async () => [],
      '',
      'Nothing on sale yet. Put a product on sale and you can tag it here.',
    ],
    [
      'a failed fetch',
      async () => Promise.reject(new Error('offline')),
      '',
      apiErrorMessage(new Error('offline')),
    ],
  ])('says so for %s', async (_, myProducts, text, sentence) => {
    const { onDone } = open(myProducts as ShopRepository['myProducts'], ['p9']);
    if (text) fireEvent.changeText(await screen.findByTestId('product-tag-search'), text);
    expect(await screen.findByText(sentence)).toBeTruthy();
    expect(screen.queryByText('Retry')).toBeNull();
    fireEvent.press(screen.getByText('Done (1)'));
    expect(onDone).toHaveBeenCalledWith(['p9']);
  });
});
