export { videoRepositoryProvider } from './data/video_repository';
export { VideoItem, VideoMediaType } from './domain/video_item';
