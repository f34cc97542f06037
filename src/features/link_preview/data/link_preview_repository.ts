import { isAxiosError, type AxiosInstance } from 'axios';

import { apiClientProvider } from '#/core/api/api_client';
import { family, futureProvider, provider } from '#/core/state';
import { LinkPreview } from '#/features/link_preview/domain/link_preview';

/** Asks the service for the preview of a link; the app never fetches the linked page itself. */
export class LinkPreviewRepository {
  constructor(private readonly client: AxiosInstance) {}

  /**
   * The preview of `link`, or null when the request fails in any way (no connection, a time-out, or an
   * error status, which is how the service says it has no preview). An answer that cannot be read is
   * raised: that is a fault of the service, not a link without a preview.
   */
  async fetch(link: string): Promise<LinkPreview | null> {
    let data: unknown;
    try {
      data = (await this.client.get('/link-preview', { params: { url: link } })).data;
    } catch (error) {
      if (isAxiosError(error)) return null;
      throw error;
    }
    return LinkPreview.fromJson(data);
  }
}

export const linkPreviewRepositoryProvider = provider(
  (ref) => new LinkPreviewRepository(ref.watch(apiClientProvider)),
  { name: 'linkPreviewRepositoryProvider' },
);

/**
 * The preview of one link, asked for once on first watch and kept for the life of the container, even
 * when no view shows it any more (scrolling back must not ask again). A failed link is not asked again
 * either; only a rebuilt repository (a new client) asks afresh.
 */
export const linkPreviewProvider = family((link: string) =>
  futureProvider((ref) => ref.watch(linkPreviewRepositoryProvider).fetch(link), {
    name: 'linkPreviewProvider',
  }),
);
