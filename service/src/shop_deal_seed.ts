import type { ProductRecord } from './shop_records';

// The products of the deals marketplace, apart from its feed so that the shop's state can seed them
// without importing the feed, which reads that state.

const DAY_MS = 24 * 3600 * 1000;
const HOUR_MS = 3600 * 1000;

const sellers: readonly { id: string; currency: string }[] = [
  { id: 'u_ines', currency: 'EUR' },
  { id: 'u_kwame', currency: 'USD' },
  { id: 'u_aiko', currency: 'USD' },
  { id: 'u_rafael', currency: 'USD' },
  { id: 'u_lena', currency: 'EUR' },
  { id: 'u_studio', currency: 'EUR' },
  { id: 'u_second', currency: 'EUR' },
];

const goods: readonly { title: string; category: string; image: string | null }[] = [
  { title: 'Linen shirt', category: 'Clothing', image: 'tee' },
  { title: 'Stoneware bowl', category: 'Home', image: 'mug' },
  { title: 'City poster', category: 'Prints', image: 'print' },
  { title: 'Leather wallet', category: 'Accessories', image: null },
  { title: 'Wool scarf', category: 'Clothing', image: 'tee-back' },
  { title: 'Photo walk', category: 'Services', image: 'session' },
  { title: 'Ceramic vase', category: 'Home', image: 'mug' },
  { title: 'Canvas sneakers', category: 'Shoes', image: null },
];

const discounts = [10, 15, 20, 25, 30, 40, 50, 60];

/** Forty-eight products on sale from seven shops, in EUR and USD, ending at different times. */
export function seededDealProducts(nowMs: number, mediaOrigin: string): ProductRecord[] {
  const products: ProductRecord[] = [];
  for (let i = 0; i < 48; i += 1) {
    const seller = sellers[i % sellers.length];
    const good = goods[i % goods.length];
    const price = 900 + ((i * 739) % 9000);
    products.push({
      productId: `prod_deal_${String(i + 1).padStart(2, '0')}`,
      sellerId: seller.id,
      title: `${good.title} ${i + 1}`,
      description: '',
      kind: good.category === 'Services' ? 'service' : 'product',
      category: good.category,
      shippingCoverage: ['nationwide'],
      currency: seller.currency,
      status: 'active',
      optionSets: [],
      variants: [
        { variantId: `var_deal_${i + 1}`, options: {}, priceCents: price, inventory: null, status: 'active' },
      ],
      imageUrls: good.image ? [`${mediaOrigin}/media/products/${good.image}.png`] : [],
      sale: { discountPercent: discounts[i % discounts.length], endsAtMs: nowMs + (6 + i * 5) * HOUR_MS },
      // Later products are newer, so "featured" (newest first) differs from the other orders.
      createdAtMs: nowMs - (48 - i) * DAY_MS,
    });
  }
  return products;
}
