import type { Ref } from '#/core/state';
import type { Post } from '#/features/posts/domain/post';
import type { Mounted } from '#/core/widgets/use_mounted';

/** The edit sheet and the edit history, which live in the conversations feature. */
export interface PostEditFlows {
  /** Lets the author change the post's text; the new text shows everywhere once the service took it. */
  edit(ref: Ref, mounted: Mounted, post: Post): Promise<unknown>;
  history(post: Post): Promise<unknown>;
}

let _registered: PostEditFlows | null = null;

/**
 * The app hands in the edit flows of the feature that owns them when the signed-in app starts; until then
 * a card does not offer "Edit Zib" or "View edit history".
 */
export function registerPostEditFlows(flows: PostEditFlows): void {
  _registered = flows;
}

export function postEditFlows(): PostEditFlows | null {
  return _registered;
}
