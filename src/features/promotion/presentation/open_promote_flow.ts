import { pushedPage } from '#/core/navigation/root_routes';
import type { Post } from '#/features/posts/records';
import { PromotableCreative } from '#/features/promotion/domain/promotion_choices';

/** The promote page: opened for one post, closing with true when left from its success view. */
export const promoteFlowPage = pushedPage<PromotableCreative, boolean>('boost-post');

/** Opens the promote page for one of the viewer's own posts; what it closes with changes nothing here. */
export function openPromoteFlow(post: Post): void {
  void promoteFlowPage.push(PromotableCreative.fromPost(post));
}
