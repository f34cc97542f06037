import type { PostEditFlows } from '#/features/posts';

/**
 * "Edit Zib" and "View edit history" for every post card, which the app hands to the posts. The sheets'
 * code is fetched when one is first opened, so the first screen does not carry it.
 */
export const postEditSheets: PostEditFlows = {
  edit: async (ref, mounted, post) => (await import('./post_edit_flow')).openPostEditFlow(ref, mounted, post),
  history: async (post) => (await import('./post_edit_flow')).showPostEditHistory(post),
};
