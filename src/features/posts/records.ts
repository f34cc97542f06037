export {
  commentActionsProvider,
  commentStateProvider,
  deletedCommentsProvider,
} from './application/comment_store';
export { postActionsProvider } from './application/post_actions';
export {
  PagedPostList,
  type PostCreated,
  PostListLink,
  postRows,
  type PostRows,
} from './application/post_list';
export { postStateProvider, postStoreProvider } from './application/post_store';
export { splitIntoThreadWithin, type ThreadSplit } from './application/thread_split';
export { commentRepositoryProvider } from './data/comment_repository';
export { UploadLedger } from './data/media_upload';
export { postRepositoryProvider } from './data/post_repository';
export { PollDraft } from './domain/poll_draft';
export { Post } from './domain/post';
export { PostAudience } from './domain/post_audience';
export { PostComment } from './domain/post_comment';
export { PositionedPromotedPost, PostConversation } from './domain/post_conversation';
export { PostEdit } from './domain/post_edit';
export { PostMediaType } from './domain/post_media_type';
export { PostProductTag } from './domain/post_product_tag';
export { PostPublishPhase, PostPublishProgress } from './domain/post_publish_progress';
export { PromotedCreative } from './domain/promoted_creative';
export { usePostList } from './presentation/use_post_list';
