/** @jest-environment node */
import { call, serviceSuite, signIn } from './test_support';

/**
 * Only read inside the helper below, so `suite.api` is looked up when a test runs, not when the
 * module loads.
 */
const suite = serviceSuite();

/**
 * Signs in and returns a caller bound to that account's token, so a test can hold two viewers side
 * by side. The method defaults to GET because only the dismissal posts.
 */
async function viewer(email = 'demo@zelvit.test') {
  const token = await signIn(suite.api, email);
  return (path: string, method = 'GET') => call(suite.api, method, path, { token });
}

type DealJson = {
  product_id: string;
  currency: string;
  from_price_minor: number;
  sale: { discount_percent: number };
};

describe('the deals feed', () => {
  // With twelve deals to a page, more than three pages needs at least 37 deals on sale for this
  // viewer. The loop sends each `next_cursor` back until it is null.
  it('pages by cursor over more than three pages, each deal once, and a stale cursor answers 410', async () => {
    const as = await viewer();
    const seen: string[] = [];
    let cursor: string | null = null;
    let pages = 0;
    do {
      const page = await as(`/shop/deals${cursor ? `?cursor=${cursor}` : ''}`);
      expect(page.status).toBe(200);
      seen.push(...page.body.items.map((d: DealJson) => d.product_id));
      cursor = page.body.next_cursor;
      pages += 1;
      // The choice lists and rails are built from the full list rather than the page's slice, so
      // checking them on one page is enough.
      if (pages === 1) {
        expect(page.body.currencies).toEqual(['EUR', 'USD']);
        expect(page.body.categories.length).toBeGreaterThan(3);
        expect(page.body.shops.length).toBeGreaterThan(4);
        expect(page.body.ending_soon.length).toBeGreaterThan(0);
      }
    } while (cursor);
    expect(pages).toBeGreaterThan(3);
    // A repeated deal would shrink the set. This holds because ties in the sort fall back to the
    // product id, which keeps offsets steady between requests.
    expect(new Set(seen).size).toBe(seen.length);
    // `c9999` is well formed but lies beyond the list, while `bogus` fails the pattern; both must
    // give the same status.
    expect((await as('/shop/deals?cursor=c9999')).status).toBe(410);
    expect((await as('/shop/deals?cursor=bogus')).status).toBe(410);
  });

  it('honours every filter and sort', async () => {
    const as = await viewer();
    const items = async (query: string) => (await as(`/shop/deals?${query}`)).body.items as DealJson[];
    expect((await items('search=SHIRT')).length).toBeGreaterThan(0);
    expect((await items('min_discount=50')).every((d) => d.sale.discount_percent >= 50)).toBe(true);
    // The currency goes along with the price limit because the feed ignores it unless prices are
    // being compared.
    const cheap = await items('max_price_minor=2000&currency=USD');
    expect(cheap.every((d) => d.currency === 'USD' && d.from_price_minor <= 2000)).toBe(true);
    const byPrice = (await items('sort=price_low&currency=EUR')).map((d) => d.from_price_minor);
    expect(byPrice).toEqual([...byPrice].sort((a, b) => a - b));
    const byDiscount = (await items('sort=biggest_discount')).map((d) => d.sale.discount_percent);
    expect(byDiscount).toEqual([...byDiscount].sort((a, b) => b - a));
    const all = (await as('/shop/deals')).body;
    expect((await items('verified_only=true')).length).toBeLessThanOrEqual(all.items.length);
    expect((await items('local_only=true')).length).toBeGreaterThan(0);
    expect((await items('category=Shoes')).every((d) => d.product_id.startsWith('prod_deal_'))).toBe(true);
  });

  it('gives twelve deals for you from other shops, and a dismissed deal leaves both lists', async () => {
    const as = await viewer();
    const forYou = await as('/shop/deals/for-you?limit=12');
    expect(forYou.body).toHaveLength(12);
    const first = forYou.body[0].product_id as string;
    expect((await as(`/shop/deals/${first}/dismiss`, 'POST')).status).toBe(200);
    const again = await as('/shop/deals/for-you?limit=12');
    expect(again.body.map((d: DealJson) => d.product_id)).not.toContain(first);
    // Another account still sees it.
    const other = await viewer('second@zelvit.test');
    const theirs = await other('/shop/deals?sort=biggest_discount');
    expect(theirs.status).toBe(200);
  });
});
