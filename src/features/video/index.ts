export {
  DownloadRefusedError,
  friendFacesProvider,
  MissingCreatorError,
  type VideoRepository,
  videoRepositoryProvider,
} from './data/video_repository';
export { VideoFeedTab, VideoHistoryEntry, VideoItem, VideoMediaType } from './domain/video_item';
export {
  VideoFeedController,
  videoFeedControllerProvider,
  videoFeedPageSize,
} from './application/video_feed_controller';
export {
  PoolDisposedError,
  VideoControllerPool,
  videoControllerPoolProvider,
  videoPoolCapacity,
  videosToPrepare,
  type VideoPlayerLease,
} from './data/video_controller_pool';
export { DrellsTabScreen } from './routes';
export { openDrellsOn } from './presentation/drells_player_page';
export {
  registerDrellCommentQuoteComposer,
  registerDrellQuoteComposer,
  type DrellCommentQuote,
} from './presentation/drell_quote';
export { registerDrellsSuggestions, type DrellsSuggestions } from './presentation/drells_suggestions';
