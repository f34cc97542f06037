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
