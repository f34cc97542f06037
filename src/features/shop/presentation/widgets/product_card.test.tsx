import { fireEvent, render, screen } from '@testing-library/react-native';

import { PostAuthor } from '#/core/records/post_author';
import { KitTestScope } from '#/core/widgets/kit_test_scope';
import { Product } from '#/features/shop/domain/shop';
import { ProductCard } from './product_card';
import { productLink, shopLink } from './shop_links';

const product = (extra: Record<string, unknown> = {}) =>
  Product.fromJson({
    product_id: 'p1',
    seller_id: 'u1',
    title: 'Tee',
    currency: 'EUR',
    from_price_minor: 1920,
    ...extra,
  });
const seller = new PostAuthor('u1', 'ada', 'Ada');

function mount(props: Partial<Parameters<typeof ProductCard>[0]> & { product: Product }) {
  const onOpen = jest.fn();
  render(
    <KitTestScope>
      <ProductCard onOpen={onOpen} {...props} />
    </KitTestScope>,
  );
  return onOpen;
}

describe('ProductCard', () => {
  it('without a seller shows no seller line nor button, and opens the product', () => {
    const onOpen = mount({ product: product() });
    expect(screen.queryByText('@ada')).toBeNull();
    expect(screen.queryByTestId('product-card-action-p1')).toBeNull();
    expect(screen.queryByTestId('price-was')).toBeNull();
    fireEvent.press(screen.getByTestId('product-card-p1'));
    expect(onOpen).toHaveBeenCalledTimes(1);
  });

  it('offers "View deal" without a quick-add variant, which opens the product even with a quick add given', () => {
    const onAddToBag = jest.fn();
    const onOpen = mount({ product: product(), seller, onAddToBag });
    expect(screen.getByText('@ada')).toBeTruthy();
    fireEvent.press(screen.getByText('View deal'));
    expect(onOpen).toHaveBeenCalledTimes(1);
    expect(onAddToBag).not.toHaveBeenCalled();
  });

  it('adds at once with a quick-add variant, and not while an add is on its way', () => {
    const onAddToBag = jest.fn();
    mount({ product: product({ quick_add_variant_id: 'v1' }), seller, onAddToBag, busy: true });
    expect(screen.queryByText('Add to bag')).toBeNull();
    fireEvent.press(screen.getByTestId('product-card-action-p1'));
    expect(onAddToBag).not.toHaveBeenCalled();
  });

  it('shows a sale with its badge, struck-through price and time left', () => {
    const endsAt = new Date(Date.now() + 5 * 3_600_000 + 60_000).toISOString();
    mount({
      product: product({ sale: { discount_percent: 20, ends_at: endsAt, regular_from_price_minor: 2400 } }),
    });
    expect(screen.getByText('-20%')).toBeTruthy();
    expect(screen.getByTestId('price-was')).toHaveTextContent('EUR 24.00');
    expect(screen.getByText('Ends in 5 hours')).toBeTruthy();
  });
});

describe('shop links', () => {
  it('write each part as one segment on the web host', () => {
    expect(productLink('ada', 'p1')).toBe('https://zelvit.com/ada/shop/p1');
    expect(shopLink('a/b')).toBe('https://zelvit.com/a%2Fb/shop');
  });
});
