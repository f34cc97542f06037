import { moduleLoad } from '#/core/navigation/module_load';

/**
 * The Drells pager's code, with the Drells tab's screen: one chunk, fetched once, which every page that
 * shows the pager draws from. A page that imported the pager itself would have the bundler put it in the
 * chunk every signed-in start downloads.
 */
export const loadDrellsPager = moduleLoad(() => import('./video_feed_screen'));
