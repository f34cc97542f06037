import { isJsonObject } from '#/core/json/json_fields';
import { MediaSize, sizedMedia } from '#/core/media/media_urls';

/** The two home feeds; the value is what the service calls the feed. */
export enum FeedMode {
  forYou = 'for_you',
  following = 'following',
}

/** Posts per feed page. */
export const feedPageSize = 10;

/** The query of one page of the feed, the same for the feed's own request and for an early one. */
export function feedParams(
  communityId: string | null,
  mode: string,
  offset: number,
): Record<string, string | number> {
  const params: Record<string, string | number> = { mode };
  if (communityId) params.community_id = communityId;
  params.limit = feedPageSize;
  params.offset = offset;
  return params;
}

/**
 * The pictures the first card of a feed page draws first, read from the page's answer before the code that
 * reads posts has arrived: its first picture at the feed's size (or its video's poster) and its author's
 * face. Whatever is not where a post keeps it is left out; nothing here decides what the card shows.
 */
export function firstCardPictures(body: unknown): string[] {
  const first = Array.isArray(body) ? (body[0] as unknown) : null;
  if (!isJsonObject(first)) return [];
  const pictures: string[] = [];
  const media = Array.isArray(first.media) ? (first.media as unknown[]) : [];
  const image = media.find((item) => isJsonObject(item) && item.kind === 'image');
  const video = media.find((item) => isJsonObject(item) && item.kind === 'video');
  if (isJsonObject(image) && typeof image.url === 'string')
    pictures.push(sizedMedia(image.url, MediaSize.feed));
  else if (
    isJsonObject(video) &&
    isJsonObject(video.variants) &&
    typeof video.variants.poster_url === 'string'
  )
    pictures.push(video.variants.poster_url);
  const author = first.author;
  if (isJsonObject(author) && typeof author.avatar_url === 'string') pictures.push(author.avatar_url);
  return pictures;
}
