/*
 * Checks which URLs get a size variant and how the rewritten query looks. Each row gives a URL, a
 * size and the exact text expected, so a reordered parameter or a moved fragment fails as well.
 */
import { MediaSize, sizedMedia } from './media_urls';

const id = '3f2b8c1e-9a4d-4e6f-8b7a-1c2d3e4f5a6b';
const media = `https://api.zelvit.test/media/${id}`;

describe('sizedMedia', () => {
  // The first rows rewrite "v" and leave the rest as written; the later ones must come back
  // unchanged, because the path is not exactly "media" plus a UUID. In the last row "%zz" cannot
  // be decoded, and that counts as no match instead of throwing.
  it.each([
    ['feed variant', media, MediaSize.feed, `${media}?v=feed`],
    ['thumb variant', media, MediaSize.thumb, `${media}?v=thumb`],
    ['full size is the upload', media, MediaSize.full, media],
    ['other parameters kept, v after them', `${media}?page=2`, MediaSize.feed, `${media}?page=2&v=feed`],
    ['full keeps the parameters as written', `${media}?page=2`, MediaSize.full, `${media}?page=2`],
    ['an existing v replaced in place', `${media}?v=thumb&page=2`, MediaSize.feed, `${media}?v=feed&page=2`],
    ['the fragment stays last', `${media}?a=1#top`, MediaSize.thumb, `${media}?a=1&v=thumb#top`],
    [
      'an upper-case id',
      `https://h/media/${id.toUpperCase()}`,
      MediaSize.feed,
      `https://h/media/${id.toUpperCase()}?v=feed`,
    ],
    [
      'a port on the origin',
      `http://127.0.0.1:4010/media/${id}`,
      MediaSize.feed,
      `http://127.0.0.1:4010/media/${id}?v=feed`,
    ],
    ['three segments', `${media}/poster`, MediaSize.feed, `${media}/poster`],
    ['a trailing slash', `${media}/`, MediaSize.feed, `${media}/`],
    ['not under media', `https://h/images/${id}`, MediaSize.feed, `https://h/images/${id}`],
    ['an id that is no UUID', 'https://h/media/avatars', MediaSize.thumb, 'https://h/media/avatars'],
    ['an empty text', '', MediaSize.feed, ''],
    ['a broken escape', 'https://h/media/%zz', MediaSize.feed, 'https://h/media/%zz'],
  ])('%s', (_name, url, size, expected) => {
    expect(sizedMedia(url, size)).toBe(expected);
  });
});
