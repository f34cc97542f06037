// What the ads feature draws with: kept apart from the index, whose screens reach the ads feature back.
export { VideoItem } from './domain/video_item';
