import { postBody } from '../home_steps';
import { shown, type AtlasEntry } from './atlas_entry';

export const entries: AtlasEntry[] = [
  { name: 'Home', shows: ['home'], open: async () => {} },
  {
    name: 'thread',
    shows: ['postThread'],
    open: async (page) => {
      await page.locator(postBody).first().click();
      await shown(page, 'post-thread-screen');
      await shown(page, 'thread-reply-count');
    },
  },
];
