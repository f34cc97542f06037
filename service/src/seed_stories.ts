import type { Store } from './store';

/**
 * Stories beside the first few of the seed: a landscape photo drawn whole over its blurred copy, under a
 * looping sound, and a second text story, so that a run of one creator holds several kinds.
 */
export function seedStories(store: Store, mediaOrigin: string): void {
  store.stories.push(
    {
      storyId: 'st_studio_pier',
      creatorId: 'u_studio',
      mediaType: 'image',
      mediaUrl: `${mediaOrigin}/media/stories/studio-pier.png`,
      posterUrl: null,
      text: null,
      layout: 'fit',
      scale: 1,
      offsetX: 0,
      offsetY: 0,
      soundId: 's_harbour_morning',
      createdAt: '2025-06-01T11:00:00.000Z',
      viewedBy: new Set(),
      likedBy: new Set(),
    },
    {
      storyId: 'st_studio_note',
      creatorId: 'u_studio',
      mediaType: 'text',
      mediaUrl: null,
      posterUrl: null,
      text: 'Workshop seats are filling up.',
      layout: 'full',
      scale: 1,
      offsetX: 0,
      offsetY: 0,
      soundId: null,
      createdAt: '2025-06-01T11:20:00.000Z',
      viewedBy: new Set(),
      likedBy: new Set(['u_second']),
    },
  );
}
