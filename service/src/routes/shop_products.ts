import type { FastifyInstance } from 'fastify';

import { requireViewer } from '../auth_guard';
import type { ServiceContext } from '../context';
import { HttpError } from '../http_errors';
import { contentOf } from '../post_view';
import type { ProductTagRecord } from '../post_store';

interface ShopProduct {
  readonly productId: string;
  readonly sellerId: string;
  readonly title: string;
  readonly currency: string;
  readonly fromPriceCents: number;
  readonly onSale: boolean;
}

/** The products the stand-in's sellers list; the drafts are not on sale and cannot be tagged. */
const products: readonly ShopProduct[] = [
  {
    productId: 'prod_demo_mug',
    sellerId: 'u_demo',
    title: 'Harbour mug',
    currency: 'EUR',
    fromPriceCents: 1400,
    onSale: true,
  },
  {
    productId: 'prod_demo_print',
    sellerId: 'u_demo',
    title: 'Alfama print',
    currency: 'EUR',
    fromPriceCents: 3200,
    onSale: true,
  },
  {
    productId: 'prod_demo_tote',
    sellerId: 'u_demo',
    title: 'Canvas tote',
    currency: 'EUR',
    fromPriceCents: 1900,
    onSale: true,
  },
  {
    productId: 'prod_demo_draft',
    sellerId: 'u_demo',
    title: 'Winter hoodie',
    currency: 'EUR',
    fromPriceCents: 4500,
    onSale: false,
  },
];

function productJson(product: ShopProduct) {
  return {
    product_id: product.productId,
    title: product.title,
    currency: product.currency,
    from_price_cents: product.fromPriceCents,
  };
}

export function shopProductRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.get<{ Querystring: { q?: string } }>('/shop/products/mine', async (request) => {
    const { account } = requireViewer(ctx, request);
    const query = (request.query.q ?? '').trim().toLowerCase();
    return products
      .filter((p) => p.sellerId === account.userId && p.onSale)
      .filter((p) => query === '' || p.title.toLowerCase().includes(query))
      .map(productJson);
  });

  app.put<{ Params: { authorId: string; postId: string }; Body: { tags?: unknown } }>(
    '/posts/:authorId/:postId/product-tags',
    async (request) => {
      const { account } = requireViewer(ctx, request);
      const content = contentOf(ctx.store);
      const post = content.posts.get(request.params.postId);
      if (!post || post.authorId !== request.params.authorId)
        throw new HttpError(404, 'This Zib is no longer available.');
      if (post.authorId !== account.userId)
        throw new HttpError(403, 'Only the author can tag products on this Zib.');
      const tags = request.body?.tags;
      if (!Array.isArray(tags)) throw new HttpError(400, 'Send the products to tag.');
      const chosen: ProductTagRecord[] = [];
      for (const tag of tags as unknown[]) {
        const id = (tag as { product_id?: unknown } | null)?.product_id;
        const product = products.find((p) => p.productId === id && p.sellerId === account.userId && p.onSale);
        if (!product) throw new HttpError(400, 'Only your own products on sale can be tagged.');
        if (chosen.some((c) => c.productId === product.productId)) continue;
        chosen.push({
          productId: product.productId,
          title: product.title,
          currency: product.currency,
          fromPriceCents: product.fromPriceCents,
          x: 0.5,
          y: 0.5,
          imageAssetId: null,
        });
      }
      content.addPost({ ...post, productTags: chosen });
      return { tags: chosen.map((tag) => ({ product_id: tag.productId })) };
    },
  );
}
