/** @jest-environment node */
import { apiClientProvider } from '#/core/api/api_client';
import { StandInHarness } from '#/testing/stand_in';
import { shopRepositoryProvider } from './shop_repository';

let standIn: StandInHarness;
beforeAll(async () => {
  standIn = await StandInHarness.start();
});
afterAll(() => standIn.close());

async function demo() {
  const { container } = await standIn.signedIn('demo@zelvit.test');
  const client = container.read(apiClientProvider);
  const created = await client.post('/posts', {
    body: 'New in the shop',
    visibility: 'public',
    media_asset_ids: [],
    comments_enabled: true,
    allow_remix: true,
    allow_download: true,
    publish_to_video: false,
  });
  return { container, client, postId: String(created.data.post_id) };
}

describe('ShopRepository.myProducts', () => {
  it.each([
    ['', ['prod_demo_mug', 'prod_demo_print', 'prod_demo_tote']],
    ['  PRINT ', ['prod_demo_print']],
    ['nothing like it', []],
  ])('lists only own products on sale for %j', async (query, ids) => {
    const { container } = await standIn.signedIn('demo@zelvit.test');
    const products = await container.read(shopRepositoryProvider).myProducts(query);
    expect(products.map((p) => p.productId)).toEqual(ids);
  });

  it('answers nothing to an account without products', async () => {
    const { container } = await standIn.signedIn('second@zelvit.test');
    await expect(container.read(shopRepositoryProvider).myProducts()).resolves.toEqual([]);
  });
});

describe('ShopRepository.setPostProductTags', () => {
  it('replaces the tags of the own post, in order', async () => {
    const { container, client, postId } = await demo();
    const shop = container.read(shopRepositoryProvider);

    await shop.setPostProductTags('u_demo', postId, [
      { productId: 'prod_demo_tote' },
      { productId: 'prod_demo_mug' },
    ]);
    await shop.setPostProductTags('u_demo', postId, [{ productId: 'prod_demo_print' }]);

    const post = await client.get(`/posts/u_demo/${postId}`);
    expect(post.data.product_tags).toEqual([
      expect.objectContaining({
        product_id: 'prod_demo_print',
        title: 'Alfama print',
        from_price_cents: 3200,
      }),
    ]);
  });

  it.each([
    ['a product not on sale', 'u_demo', 'prod_demo_draft', 400],
    ['an unknown product', 'u_demo', 'prod_nope', 400],
    ['a post under another author', 'u_hana', 'prod_demo_mug', 404],
  ])('refuses %s and keeps the tags', async (_, author, productId, status) => {
    const { container, client, postId } = await demo();
    const shop = container.read(shopRepositoryProvider);
    await shop.setPostProductTags('u_demo', postId, [{ productId: 'prod_demo_mug' }]);

    await expect(shop.setPostProductTags(author, postId, [{ productId }])).rejects.toMatchObject({
      response: { status },
    });
    const post = await client.get(`/posts/u_demo/${postId}`);
    expect(post.data.product_tags.map((t: { product_id: string }) => t.product_id)).toEqual([
      'prod_demo_mug',
    ]);
  });

  it("refuses to tag someone else's post", async () => {
    const { postId } = await demo();
    const { container } = await standIn.signedIn('second@zelvit.test');
    await expect(
      container
        .read(shopRepositoryProvider)
        .setPostProductTags('u_demo', postId, [{ productId: 'prod_demo_mug' }]),
    ).rejects.toMatchObject({ response: { status: 403 } });
  });
});
