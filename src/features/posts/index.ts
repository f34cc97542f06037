export { replyAuthorsProvider } from './data/reply_authors_provider';
export { PollDraft } from './domain/poll_draft';
export { Post, type PostChanges } from './domain/post';
export { PostAudience } from './domain/post_audience';
export { PostAuthor } from './domain/post_author';
export { PostComment } from './domain/post_comment';
export { PostConversation } from './domain/post_conversation';
export { PostEdit } from './domain/post_edit';
export { PostPoll } from './domain/post_poll';
export { PostPublishPhase, PostPublishProgress } from './domain/post_publish_progress';
export { PromotedCreative } from './domain/promoted_creative';
export { MediaViewerRoute } from './presentation/media_viewer/media_viewer_route';
export {
  homeCardActions,
  runHomeAction,
  showHomeError,
  type Mounted,
} from './presentation/post_card_actions';
export { ShopRoute } from './presentation/widgets/post_action_menu';
export { PostCard } from './presentation/widgets/post_card';
export { GradientFill } from './presentation/widgets/video_cover';
