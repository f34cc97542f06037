import { registerPostEditFlows } from '#/features/posts';

/**
 * Offers "Edit Zib" and "View edit history" on every post card. The sheets' code is fetched when one is
 * first opened, so the first screen does not carry it.
 */
export function registerPostEditSheets(): void {
  registerPostEditFlows({
    edit: async (ref, mounted, post) =>
      (await import('./post_edit_flow')).openPostEditFlow(ref, mounted, post),
    history: async (post) => (await import('./post_edit_flow')).showPostEditHistory(post),
  });
}
