/** @jest-environment node */
import { apiClientProvider } from '#/core/api/api_client';
import { StandInHarness } from '#/testing/stand_in';
import { ShippingAddress } from '#/features/shop/domain/shop_cart';
import { ProductTagDraft, ShopRepository, shopRepositoryProvider, VariantDraft } from './shop_repository';

/**
 * One harness is started before the first test and closed after the last, so its request log keeps
 * growing. Each test that checks requests therefore takes its own mark instead of reading the log
 * from the start.
 */
let standIn: StandInHarness;
beforeAll(async () => {
  standIn = await StandInHarness.start();
});
afterAll(() => standIn.close());

/**
 * The repository comes out of the signed-in container, so it is built by shopRepositoryProvider
 * and sends its requests as that account.
 */
async function shopAs(email: string): Promise<ShopRepository> {
  const { container } = await standIn.signedIn(email);
  return container.read(shopRepositoryProvider);
}

/** What the repository sent, oldest first, from the log after `mark`. */
async function sentSince(mark: number) {
  // Take the mark after the set-up calls and right before the call under test: the tests pick
  // requests by position, so an earlier call would land in the first place.
  return (await standIn.requests(mark)).map((r) => ({
    method: r.method,
    path: r.path,
    query: r.query,
    body: r.body,
  }));
}

describe('ShopRepository requests', () => {
  // The columns are the name, the cursor, the query given and the query string expected. Values
  // arrive as text, so a minDiscount of 10 is expected as '10'.
  it.each([
    ['every default', null, {}, {}],
    ['the featured sort and no flags', null, { sort: 'featured', verifiedOnly: false }, {}],
    [
      'a cursor, a category and a sort',
      'c2',
      { category: 'Home', sort: 'price_low' },
      { cursor: 'c2', category: 'Home', sort: 'price_low' },
    ],
    [
      'every filter',
      null,
      {
        search: 'mug',
        minDiscount: 10,
        maxPriceMinor: 5000,
        currency: 'EUR',
        verifiedOnly: true,
        localOnly: true,
      },
      {
        search: 'mug',
        min_discount: '10',
        max_price_minor: '5000',
        currency: 'EUR',
        verified_only: 'true',
        local_only: 'true',
      },
    ],
  ])('asks the deals with %s', async (_, cursor, query, sent) => {
    const shop = await shopAs('second@zelvit.test');
    const mark = await standIn.mark();
    const page = await shop.deals(cursor, query);
    const [request] = await sentSince(mark);
    expect(request.query).toEqual(sent);
    // toEqual ignores the order of keys, so the key lists are compared as well to hold the fixed
    // order in which dealsParams adds them.
    expect(Object.keys(request.query)).toEqual(Object.keys(sent));
    // Only the first two rows send nothing, so only they get the unfiltered first page whose
    // content is known here.
    if (Object.keys(sent).length === 0) {
      // The newest deal first, and a full page with a cursor to the next.
      expect(page.items[0].product.title).toBe('Harbour tee');
      expect(page.items).toHaveLength(12);
      expect(page.nextCursor).not.toBeNull();
    }
  });

  it('checks out a digital bag without an "address" key, and a bag that ships with all eight', async () => {
    const shop = await shopAs('second@zelvit.test');
    const bag = await shop.addToCart('var_print');
    const mark = await standIn.mark();
    // The total comes from the bag the service just answered, and the null address must leave the
    // key out altogether, not send it as null.
    const handoff = await shop.checkout('u_demo', null, bag.totalMinor);
    expect(handoff.checkoutUrl).toContain('/pay/');
    const [digital] = await sentSince(mark);
    expect(digital.body).toEqual({ seller_id: 'u_demo', expected_total_minor: bag.totalMinor });

    // The bag changed, so the second checkout has to state the total of this answer and not that
    // of the earlier bag.
    const withMug = await shop.addToCart('var_mug');
    const address = ShippingAddress.fromJson({
      recipient_name: 'Second',
      phone: '0801 234 567',
      line1: '4 Road',
      city: 'Lagos',
      country: 'NG',
    });
    // A fresh mark keeps the add above out of the list, which makes the second checkout its first
    // entry.
    const next = await standIn.mark();
    await shop.checkout('u_demo', address, withMug.totalMinor);
    const [physical] = await sentSince(next);
    // Five fields were filled in above, yet eight keys are expected: the address is sent with its
    // unfilled fields too.
    expect(Object.keys((physical.body as { address: object }).address)).toHaveLength(8);
    // The address was never saved by a call of its own; the checkout that carried it is what makes
    // it the saved one.
    expect(await shop.savedAddress()).toEqual(address);
  });

  it('answers no saved address as none, and lists that can be empty as empty lists', async () => {
    const shop = await shopAs('new@zelvit.test');
    await expect(shop.savedAddress()).resolves.toBeNull();
    await expect(shop.savedProducts()).resolves.toEqual([]);
    await expect(shop.myOrders()).resolves.toEqual([]);
  });

  it('reads the bag, quantity 0 removing a line, and the orders', async () => {
    const shop = await shopAs('second@zelvit.test');
    await shop.addToCart('var_mug');
    const bag = await shop.setQuantity('u_demo', 'var_mug', 0);
    // The mug was added just before, so its absence shows that the line was removed and not that
    // it was never there.
    expect(bag.lines.some((l) => l.variantId === 'var_mug')).toBe(false);
    const orders = await shop.myOrders();
    // arrayContaining lets the account have further orders, such as those left by other checkouts,
    // and asks only that both labels occur.
    expect(orders.map((o) => o.statusLabel)).toEqual(expect.arrayContaining(['Paid', 'Refunded']));
    expect((await shop.order('ord_seed_pair')).items).toHaveLength(2);
  });

  it("lists only a status of the seller's own products when asked, and edits without sending the kind", async () => {
    const shop = await shopAs('demo@zelvit.test');
    const active = await shop.myProducts({ status: 'active' });
    expect(active.map((p) => p.productId)).not.toContain('prod_demo_draft');
    // The unfiltered list proves that the draft exists; without it, the check above would also
    // pass if the product were simply gone.
    expect((await shop.myProducts()).map((p) => p.productId)).toContain('prod_demo_draft');

    const mark = await standIn.mark();
    const made = await shop.createProduct({
      title: 'Poster',
      description: '',
      kind: 'digital',
      category: '',
      shippingCoverage: [],
      status: 'draft',
      variants: [new VariantDraft({}, 1500)],
      optionSets: [],
      mediaAssetIds: [],
    });
    // The update passes null for the media, where the create passed an empty list: null leaves the
    // key out, while an empty list is sent.
    await shop.updateProduct(made.product.productId, {
      title: 'Poster',
      description: 'A2',
      category: '',
      shippingCoverage: [],
      status: 'draft',
      variants: [new VariantDraft({}, 1500, 4)],
      optionSets: [],
      mediaAssetIds: null,
    });
    const [create, update] = await sentSince(mark);
    // The list fixes the order as well as the keys. 'category' is absent because an empty category
    // is not sent, and 'media_asset_ids' is there although its list is empty.
    expect(Object.keys(create.body as object)).toEqual([
      'title',
      'description',
      'kind',
      'shipping_coverage',
      'status',
      'variants',
      'option_sets',
      'media_asset_ids',
    ]);
    expect(update.body).not.toHaveProperty('kind');
    expect(update.body).not.toHaveProperty('media_asset_ids');
    // The first draft was made without an inventory count, so no inventory_count key may appear.
    expect((create.body as { variants: object[] }).variants[0]).toEqual({ options: {}, price_cents: 1500 });
  });
});

describe('ShopRepository.setPostProductTags', () => {
  // Makes a new post for each test, so tags set by one test cannot show up in another. The shop
  // and the raw client share one container and so act as the same account.
  async function demoPost() {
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
    return { shop: container.read(shopRepositoryProvider), client, postId: String(created.data.post_id) };
  }

  it('replaces the tags of the own post, in order, sending only the product ids', async () => {
    const { shop, client, postId } = await demoPost();
    // Taken after the post was created, so the first request found is the one that sets the tags.
    const mark = await standIn.mark();
    await shop.setPostProductTags('u_demo', postId, [
      new ProductTagDraft('prod_demo_tote'),
      new ProductTagDraft('prod_demo_mug'),
      new ProductTagDraft('prod_demo_print'),
    ]);
    const [sent] = await sentSince(mark);
    expect(sent.body).toEqual({
      tags: [
        { product_id: 'prod_demo_tote' },
        { product_id: 'prod_demo_mug' },
        { product_id: 'prod_demo_print' },
      ],
    });
    // One tag after three: the list read back must hold just this one, which shows that a call
    // replaces the tags and does not add to them.
    await shop.setPostProductTags('u_demo', postId, [new ProductTagDraft('prod_demo_print')]);
    const post = await client.get(`/posts/u_demo/${postId}`);
    // The array must match in length, while objectContaining allows a tag to carry more fields
    // than those named.
    expect(post.data.product_tags).toEqual([
      expect.objectContaining({
        product_id: 'prod_demo_print',
        title: 'Alfama print',
        from_price_cents: 3200,
        image_url: expect.stringMatching(/\/media\/products\/print\.png$/),
      }),
    ]);
  });

  // The columns are the case, the author put in the path, the product to tag and the HTTP status
  // expected.
  it.each([
    ['a product not on sale', 'u_demo', 'prod_demo_draft', 400],
    ['an unknown product', 'u_demo', 'prod_nope', 400],
    ['a post under another author', 'u_hana', 'prod_demo_mug', 404],
  ])('refuses %s and keeps the tags', async (_, author, productId, status) => {
    const { shop, client, postId } = await demoPost();
    // A valid tag is set first so that the refused call has something it could wrongly remove.
    await shop.setPostProductTags('u_demo', postId, [new ProductTagDraft('prod_demo_mug')]);
    await expect(
      shop.setPostProductTags(author, postId, [new ProductTagDraft(productId)]),
    ).rejects.toMatchObject({
      response: { status },
    });
    // Read under u_demo in every row, also where the refused call named another author, because
    // that is where the post lives.
    const post = await client.get(`/posts/u_demo/${postId}`);
    expect(post.data.product_tags.map((t: { product_id: string }) => t.product_id)).toEqual([
      'prod_demo_mug',
    ]);
  });
});
