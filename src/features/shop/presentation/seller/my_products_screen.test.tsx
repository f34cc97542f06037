import { fireEvent, screen } from '@testing-library/react-native';

import { createContainer, overrideWithValue } from '#/core/state';
import type { ShopRepository } from '#/features/shop/data/shop_repository';
import { shopRepositoryProvider } from '#/features/shop/data/shop_repository';
import { Product } from '#/features/shop/domain/shop';
import { renderWithHosts } from '#/testing/render_with_hosts';
import { MyProductsScreen, visibleProducts } from './my_products_screen';

const product = (id: string, extra: Record<string, unknown> = {}) =>
  Product.fromJson({
    product_id: id,
    seller_id: 'u_shop',
    title: `Item ${id}`,
    kind: 'product',
    currency: 'EUR',
    status: 'active',
    from_price_cents: 1200,
    ...extra,
  });

const catalogue = [
  product('a', { title: 'Harbour Mug', stock_total: 0 }),
  product('b', { title: 'Tee', stock_total: 3, status: 'draft', category: 'Apparel' }),
  product('c', { title: 'Poster pack', kind: 'digital' }),
  product('d', { title: 'Tote', stock_total: 40, status: 'archived' }),
];

function mount(repository: Partial<ShopRepository>) {
  const container = createContainer({
    overrides: [overrideWithValue(shopRepositoryProvider, repository as unknown as ShopRepository)],
  });
  renderWithHosts(<MyProductsScreen />, container);
}

const titles = (list: Product[]) => list.map((p) => p.title);

describe('visibleProducts', () => {
  it.each<[string, Parameters<typeof visibleProducts>[1], string, string[]]>([
    ['low stock counts sold out, not untracked', 'lowStock', '', ['Harbour Mug', 'Tee']],
    ['live', 'live', '', ['Harbour Mug', 'Poster pack']],
    ['drafts', 'drafts', '', ['Tee']],
    ['a title in other case, with blanks', 'all', '  mUG ', ['Harbour Mug']],
    ['a category', 'all', 'apparel', ['Tee']],
    ['drafts and a search that matches none', 'drafts', 'mug', []],
  ])('%s', (_, filter, search, expected) => {
    expect(titles(visibleProducts(catalogue, filter, search))).toEqual(expected);
  });
});

describe('MyProductsScreen', () => {
  it('counts over every product and reads each row’s stock and status', async () => {
    mount({ myProducts: async () => catalogue });
    expect(await screen.findByText('Sold out')).toBeTruthy();
    expect(screen.getByTestId('stat-Total products')).toHaveTextContent(/^4/);
    expect(screen.getByTestId('stat-Low stock')).toHaveTextContent(/^2/);
    expect(screen.getByTestId('stat-Live products')).toHaveTextContent(/^2/);
    expect(screen.getByText('Low stock · 3 left')).toBeTruthy();
    expect(screen.getByText('Digital')).toBeTruthy();
    expect(screen.getByText('In stock · 40')).toBeTruthy();
    expect(screen.getByText('Archived')).toBeTruthy();
    expect(screen.getByText('Draft')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('product-search'), 'nothing like it');
    expect(screen.getByText('Nothing matches that.')).toBeTruthy();
    expect(screen.getByTestId('stat-Total products')).toHaveTextContent(/^4/);
  });

  it('invites a seller without products to add one', async () => {
    mount({ myProducts: async () => [] });
    expect(await screen.findByText('Nothing listed yet')).toBeTruthy();
    expect(screen.getByText('Add a product')).toBeTruthy();
  });
});
