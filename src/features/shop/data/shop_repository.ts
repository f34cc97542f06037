import type { AxiosInstance } from 'axios';

import { apiClientProvider } from '#/core/api/api_client';
import { apiPath } from '#/core/api/api_path';
import { asJsonList } from '#/core/json/json_fields';
import { provider } from '#/core/state';
import {
  productTagDraftJson,
  shopProductFromJson,
  type ProductTagDraft,
  type ShopProduct,
} from '#/features/shop/domain/shop_product';

/** The shop endpoints a post's product tags need. */
export class ShopRepository {
  constructor(private readonly client: AxiosInstance) {}

  /** The active account's own products on sale, filtered by the query (trimmed; empty lists them all). */
  async myProducts(query = ''): Promise<ShopProduct[]> {
    const answer = await this.client.get('/shop/products/mine', { params: { q: query.trim() } });
    return asJsonList(answer.data).map(shopProductFromJson);
  }

  /** Replaces the products tagged on the post; raises on failure. */
  async setPostProductTags(
    authorUserId: string,
    postId: string,
    tags: readonly ProductTagDraft[],
  ): Promise<void> {
    await this.client.put(apiPath('posts', authorUserId, postId, 'product-tags'), {
      tags: tags.map(productTagDraftJson),
    });
  }
}

export const shopRepositoryProvider = provider((ref) => new ShopRepository(ref.watch(apiClientProvider)), {
  name: 'shopRepositoryProvider',
});
