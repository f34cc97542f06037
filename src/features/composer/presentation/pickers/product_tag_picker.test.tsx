/*
 * Covers choosing the products tagged in a post, first as pure functions on ids and titles, then
 * through the rendered sheet with an injected `load`. The sheet tests repeat the same rules from
 * the outside: order of ticking, dropping of products gone from sale, and the failed and empty
 * loads.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { KitTestScope } from '#/core/widgets/kit_test_scope';
import { Product } from '#/features/shop';
import { filterProducts, productTagsToSave, toggleProductId } from './product_tag_choice';
import { ProductTagPicker } from './product_tag_picker';

/**
 * The functions under test read only the id and the title; the other fields are the same for every
 * product.
 */
const product = (productId: string, title: string): Product =>
  Product.fromJson({
    product_id: productId,
    seller_id: 'u_demo',
    title,
    currency: 'EUR',
    from_price_minor: 1400,
  });
const mug = product('p_mug', 'Harbour mug');
const tote = product('p_tote', 'Canvas tote');

describe('the product choice', () => {
  // A new id goes to the end, and removing one keeps the order of the rest.
  it.each([
    [[], 'p_mug', ['p_mug']],
    [['p_tote'], 'p_mug', ['p_tote', 'p_mug']],
    [['p_tote', 'p_mug'], 'p_tote', ['p_mug']],
  ])('toggling in %j the id %s gives %j', (selected, id, expected) => {
    expect(toggleProductId(selected, id)).toEqual(expected);
  });

  // Null means "not loaded yet" and must not be treated like an empty list, which would drop every
  // id.
  it.each([
    ['keeps the choice while the products are unknown', null, ['p_gone', 'p_mug']],
    ['drops a product no longer on sale once they are known', [mug, tote], ['p_mug']],
  ])('%s', (_, products, expected) => {
    expect(productTagsToSave(['p_gone', 'p_mug'], products)).toEqual(expected);
  });

  // "  MUG " becomes "mug" and is found inside "harbour mug"; an empty query filters nothing.
  it.each([
    ['', ['p_mug', 'p_tote']],
    ['  MUG ', ['p_mug']],
    ['lamp', []],
  ])('filters by %j', (query, ids) => {
    expect(filterProducts([mug, tote], query).map((p) => p.productId)).toEqual(ids);
  });
});

describe('the product tag sheet', () => {
  // Returns the `onDone` mock, so a test can check what the sheet answers.
  function show(load: () => Promise<readonly Product[]>, initial: string[] = []) {
    const onDone = jest.fn();
    render(
      <KitTestScope>
        <ProductTagPicker initial={initial} load={load} onDone={onDone} />
      </KitTestScope>,
    );
    return onDone;
  }

  // The sheet opens with p_gone and p_tote, and ticking the mug adds a third id. The button still
  // says 2, because p_gone is not among the loaded products, and the answer keeps the order of
  // ticking.
  it('ticks own products and answers them on "Done", without the ones gone from sale', async () => {
    const onDone = show(async () => [mug, tote], ['p_gone', 'p_tote']);

    fireEvent.press(await screen.findByTestId('product-tag-row-p_mug'));
    expect(screen.getByTestId('product-tag-row-p_tote').props.accessibilityState.checked).toBe(true);
    fireEvent.press(screen.getByText('Done (2)'));

    expect(onDone).toHaveBeenCalledWith(['p_tote', 'p_mug']);
  });

  // The first load rejects and the second succeeds, so the mug can only appear through the retry.
  it('shows a failed load with a retry that loads again', async () => {
    const load = jest
      .fn<Promise<readonly Product[]>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce([mug]);
    show(load);

    fireEvent.press(await screen.findByText('Retry'));

    expect(await screen.findByText('Harbour mug')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('says when the account has nothing on sale', async () => {
    show(async () => []);
    expect(await screen.findByText('You have no products on sale')).toBeTruthy();
  });
});
