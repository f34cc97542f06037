/**
 * What the demo's linked pages say about themselves, as the service would have read them from each page.
 * The stand-in never fetches a page: a link outside this table has no preview.
 */
export interface LinkPreviewSeed {
  /** The link as posts write it. */
  readonly url: string;
  /** Where the link lands after its redirects. */
  readonly resolvedUrl: string;
  readonly title: string | null;
  readonly description: string | null;
  readonly siteName: string | null;
  /** The page's picture, drawn by the stand-in and served as one of its media assets; null for none. */
  readonly image: { readonly assetId: string; readonly seed: number } | null;
}

/** Wide, as sites draw the pictures they offer for previews. */
export const LINK_PREVIEW_IMAGE_SIZE = { width: 1200, height: 628 } as const;

export const LINK_PREVIEW_SEEDS: readonly LinkPreviewSeed[] = [
  {
    url: 'https://journal.zelvit.test/notes/slow-mornings',
    resolvedUrl: 'https://journal.zelvit.test/notes/slow-mornings',
    title: 'Slow mornings',
    description:
      'Coffee, window light and one thing at a time before the day starts. Notes from a month of getting up an hour earlier.',
    siteName: 'Field Journal',
    image: { assetId: '11c00000-0000-4000-8000-000000000001', seed: 4201 },
  },
  {
    url: 'https://studio.zelvit.test/posters/autumn',
    resolvedUrl: 'https://studio.zelvit.test/posters/autumn',
    title: 'Autumn posters: risograph prints in three colours',
    description: 'Numbered and signed, A3 on recycled paper. Ships in a week.',
    siteName: 'Studio',
    image: { assetId: '11c00000-0000-4000-8000-000000000002', seed: 4202 },
  },
  {
    // Old articles move under a dated path; the preview leads to where the page lives now.
    url: 'https://news.zelvit.test/housing/old-city-rents',
    resolvedUrl: 'https://news.zelvit.test/2025/housing/old-city-rents',
    title: 'Rents in the old city have doubled in five years. Who still lives there?',
    description:
      'Short lets, empty flats and the families holding on: a month of reporting from the streets around the cathedral.',
    siteName: 'City Desk',
    image: { assetId: '11c00000-0000-4000-8000-000000000003', seed: 4203 },
  },
  {
    url: 'https://blog.zelvit.test/testing-against-real-servers',
    resolvedUrl: 'https://blog.zelvit.test/testing-against-real-servers',
    title: 'Testing against real servers',
    description: 'Mocks tell you what you hoped. A small local server tells you what happens.',
    siteName: 'Small and Fast',
    image: null,
  },
  {
    url: 'https://films.zelvit.test/festival-diary',
    resolvedUrl: 'https://films.zelvit.test/festival-diary',
    title: 'Festival diary, day four',
    description: null,
    siteName: null,
    image: { assetId: '11c00000-0000-4000-8000-000000000005', seed: 4205 },
  },
];
