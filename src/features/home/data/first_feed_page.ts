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

/** How many cards the first screen shows: their pictures are the ones worth starting early. */
const firstScreenCards = 2;

/**
 * The pictures the first cards of a feed page draw first, read from the page's answer before the code that
 * reads posts has arrived: each card's first picture at the feed's size (or its video's poster) and its
 * author's face. Whatever is not where a post keeps it is left out; nothing here decides what a card shows.
 */
export function firstCardPictures(body: unknown): string[] {
  const posts = Array.isArray(body) ? (body as unknown[]).slice(0, firstScreenCards) : [];
  return posts.flatMap(picturesOf);
}

function picturesOf(post: unknown): string[] {
  if (!isJsonObject(post)) return [];
  const pictures: string[] = [];
  const media = Array.isArray(post.media) ? (post.media as unknown[]) : [];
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
  const author = post.author;
  if (isJsonObject(author) && typeof author.avatar_url === 'string') pictures.push(author.avatar_url);
  return pictures;
}
