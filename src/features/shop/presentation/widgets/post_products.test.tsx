import { fireEvent, render, screen } from '@testing-library/react-native';

import { KitTestScope } from '#/core/widgets/kit_test_scope';
import { PostProductTag } from '#/features/posts';
import { productPage } from '#/features/shop/presentation/shop_pages';
import { PostProducts } from './post_products';

jest.mock('#/features/shop/presentation/shop_pages', () => ({ productPage: { push: jest.fn() } }));

const tag = (json: Record<string, unknown>) => PostProductTag.fromJson({ title: 'Item', ...json });

describe('PostProducts', () => {
  it('draws nothing, not even its heading, without tags', () => {
    render(
      <KitTestScope>
        <PostProducts tags={[]} sellerName="Demo" sellerUsername="demo" />
      </KitTestScope>,
    );
    expect(screen.queryByText('Shop')).toBeNull();
    expect(screen.queryByLabelText('Products in this post')).toBeNull();
  });

  it('names each chip by title and price and opens its product with the seller', () => {
    const tags = [
      tag({ product_id: 'p_cap', title: 'Baseball cap', currency: 'eur', from_price_cents: 123456 }),
      tag({ product_id: 'p_free', title: 'Sticker' }),
    ];
    render(
      <KitTestScope>
        <PostProducts tags={tags} sellerName="@demo" sellerUsername="demo" />
      </KitTestScope>,
    );

    expect(screen.getByLabelText('Products in this post')).toBeTruthy();
    expect(screen.getByText('Shop')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Sticker,  0.00' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Baseball cap, EUR 1,234.56' }));

    expect(productPage.push).toHaveBeenCalledWith({
      productId: 'p_cap',
      sellerName: '@demo',
      sellerUsername: 'demo',
    });
  });
});
