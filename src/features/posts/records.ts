export {
  commentActionsProvider,
  commentStateProvider,
  deletedCommentsProvider,
} from './application/comment_store';
export {
  assistantReplyHandlers,
  mentionsAssistant,
  type AssistantReplyListener,
} from './application/comments/assistant_replies';
export {
  attemptKeyFor,
  commentFingerprint,
  type CommentContent,
} from './application/comments/comment_attempt';
export {
  CommentComposer,
  type CommentComposerDeps,
  type CommentComposerRules,
} from './application/comments/comment_composer';
export { pickCommentMedia } from './application/comments/comment_media';
export { ConversationSession, withId, withoutId } from './application/comments/conversation_session';
export { fetchLinkedAccount, fetchLinkedPost } from './application/linked_post';
export { postActionsProvider } from './application/post_actions';
export { postEventsProvider, type PostEvent } from './application/post_events';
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
