import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { createContainer, overrideWithValue } from '#/core/state';
import { KitTestScope } from '#/core/widgets/kit_test_scope';
import type { ShopRepository } from '#/features/shop/data/shop_repository';
import { shopRepositoryProvider } from '#/features/shop/data/shop_repository';
import { ProductDetail } from '#/features/shop/domain/shop';
import { ProductDetailScreen } from './product_detail_screen';

const variant = (id: string, options: Record<string, string>, stock: number | null) => ({
  variant_id: id,
  product_id: 'p1',
  price_cents: 2400,
  inventory_count: stock,
  options,
});

function detail(extra: Record<string, unknown> = {}) {
  return ProductDetail.fromJson({
    product_id: 'p1',
    seller_id: 'u_demo',
    title: 'Harbour tee',
    currency: 'EUR',
    from_price_minor: 1920,
    accepting_orders: true,
    option_sets: [
      { name: 'Size', choices: ['S', 'M'] },
      { name: 'Colour', choices: ['Navy', 'Sand'] },
    ],
    variants: [
      variant('s_navy', { Size: 'S', Colour: 'Navy' }, 3),
      variant('s_sand', { Size: 'S', Colour: 'Sand' }, 0),
      variant('m_navy', { Size: 'M', Colour: 'Navy' }, null),
    ],
    ...extra,
  });
}

function mount(product: ProductDetail, repository: Partial<ShopRepository> = {}) {
  const repo = {
    product: jest.fn(async () => product),
    addToCart: jest.fn(),
    setSaved: jest.fn(),
    ...repository,
  };
  const container = createContainer({
    overrides: [overrideWithValue(shopRepositoryProvider, repo as unknown as ShopRepository)],
  });
  render(
    <KitTestScope container={container}>
      <ProductDetailScreen productId="p1" sellerName="Demo Person" />
    </KitTestScope>,
  );
  return repo;
}

const label = () => screen.getByTestId('add-to-bag');

describe('ProductDetailScreen', () => {
  it('asks for each option in turn, then tells the stock of the chosen variant', async () => {
    mount(detail());
    await screen.findByText('Choose a size');
    fireEvent.press(screen.getByTestId('choice-S'));
    expect(screen.getByText('Choose a colour')).toBeTruthy();
    fireEvent.press(screen.getByTestId('choice-Navy'));
    expect(screen.getByText('Only 3 left')).toBeTruthy();
    expect(screen.getByTestId('buy-now')).toBeTruthy();
    fireEvent.press(screen.getByTestId('choice-Sand'));
    expect(screen.getAllByText('Sold out')).toHaveLength(2);
    expect(screen.queryByTestId('buy-now')).toBeNull();
    fireEvent.press(screen.getByTestId('choice-M'));
    fireEvent.press(screen.getByTestId('choice-Navy'));
    expect(screen.queryByTestId('stock-tag')).toBeNull();
    expect(label()).toHaveTextContent('Add to bag');
  });

  it.each([
    ['a seller not taking orders', { accepting_orders: false }, 'Not taking orders'],
    ['no variants at all', { option_sets: [], variants: [] }, 'Add to bag'],
  ])('offers no Buy now for %s', async (_, extra, text) => {
    mount(detail(extra));
    await screen.findByText(text);
    expect(screen.queryByTestId('buy-now')).toBeNull();
  });

  it('starts with every single-choice set chosen, and sends one add at a time', async () => {
    let finish: () => void = () => undefined;
    const addToCart = jest.fn(
      () => new Promise<never>((_, reject) => (finish = () => reject(new Error('down')))),
    );
    mount(
      detail({
        option_sets: [{ name: 'Colour', choices: ['Natural'] }],
        variants: [variant('tote', { Colour: 'Natural' }, null)],
      }),
      { addToCart: addToCart as unknown as ShopRepository['addToCart'] },
    );
    await screen.findByTestId('buy-now');
    fireEvent.press(label());
    fireEvent.press(label());
    expect(addToCart).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('buy-now')).toBeNull();
    await act(async () => finish());
    expect(await screen.findByTestId('buy-now')).toBeTruthy();
  });

  it('saves at once and puts the flag back when the service refuses', async () => {
    const setSaved = jest.fn(async () => {
      throw new Error('refused');
    });
    mount(detail(), { setSaved: setSaved as unknown as ShopRepository['setSaved'] });
    const save = await screen.findByLabelText('Save');
    fireEvent.press(save);
    expect(screen.getByLabelText('Saved')).toBeTruthy();
    await act(async () => undefined);
    expect(screen.getByLabelText('Save')).toBeTruthy();
    expect(setSaved).toHaveBeenCalledWith('p1', true);
  });
});
