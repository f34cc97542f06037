/** @jest-environment node */
import { call, serviceSuite, signIn } from './test_support';

const suite = serviceSuite();

async function seller() {
  const token = await signIn(suite.api, 'demo@zelvit.test');
  return (method: string, path: string, body?: unknown) => call(suite.api, method, path, { token, body });
}

const variant = (options: Record<string, string>) => ({ options, price_cents: 500 });

describe("the seller's products", () => {
  it('refuses shipped goods from an account that is not a business', async () => {
    const as = await seller();
    const answer = await as('POST', '/shop/products', {
      title: 'Mug',
      kind: 'product',
      variants: [variant({})],
      option_sets: [],
    });
    expect(answer.status).toBe(403);
    expect(answer.body).toMatchObject({
      error: 'Selling something you post or ship needs a Business account.',
    });
  });

  it('refuses one combination priced twice, and creates a digital product with two rows', async () => {
    const as = await seller();
    const twice = await as('POST', '/shop/products', {
      title: 'Poster',
      kind: 'digital',
      option_sets: [{ name: 'Size', choices: ['M', 'M'] }],
      variants: [variant({ Size: 'M' }), variant({ Size: 'M' })],
    });
    expect(twice.status).toBe(400);
    expect(twice.body).toMatchObject({
      error: 'Two rows have the same options. Each combination can only be priced once.',
    });
    const made = await as('POST', '/shop/products', {
      title: 'Poster',
      kind: 'digital',
      option_sets: [{ name: 'Size', choices: ['S', 'M'] }],
      variants: [variant({ Size: 'S' }), variant({ Size: 'M' })],
    });
    expect(made.status).toBe(201);
  });
});
