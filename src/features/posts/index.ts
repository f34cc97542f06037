export { PostActions, postActionsProvider } from './application/post_actions';
export {
  postEventsProvider,
  PostEvents,
  type PostEvent,
  type PostEventListener,
} from './application/post_events';
export {
  PagedPostList,
  PostListLink,
  postRows,
  type PagedPostListOptions,
  type PostCreated,
  type PostListLinkOptions,
  type PostRows,
} from './application/post_list';
export { PostStore, postStateProvider, postStoreProvider, type ViewerChange } from './application/post_store';
export {
  CommentActions,
  commentActionsProvider,
  commentStateProvider,
  deletedCommentsProvider,
} from './application/comment_store';
export {
  commentRepositoryProvider,
  CommentRepository,
  type CreateCommentOptions,
} from './data/comment_repository';
export {
  PostRepository,
  postRepositoryProvider,
  type CreatePostInput,
  type QuotedPostTarget,
  type ShareChannel,
} from './data/post_repository';
export { UploadLedger } from './data/media_upload';
export { replyAuthorsProvider } from './data/reply_authors_provider';
export { splitIntoThread, splitIntoThreadWithin, type ThreadSplit } from './application/thread_split';
export { PollDraft } from './domain/poll_draft';
export { Post, type PostChanges } from './domain/post';
export { PostAudience } from './domain/post_audience';
export { PostAuthor } from './domain/post_author';
export { PostComment } from './domain/post_comment';
export { PositionedPromotedPost, PostConversation } from './domain/post_conversation';
export { PostEdit } from './domain/post_edit';
export { PostMediaType } from './domain/post_media_type';
export { PostPoll } from './domain/post_poll';
export { PostProductTag } from './domain/post_product_tag';
export { PostPublishPhase, PostPublishProgress } from './domain/post_publish_progress';
export { PromotedCreative } from './domain/promoted_creative';
export { registerPostEditFlows, type PostEditFlows } from './presentation/post_edit_flows';
export { registerQuoteComposer } from './presentation/quote_composer';
export {
  registerLinkMessageSender,
  type LinkMessageSender,
} from './presentation/actions/link_message_sender';
export { postsRoutes } from './routes';
export type { ShareSheetActions } from './presentation/actions/share_sheet';
