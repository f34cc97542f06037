export { shownStoriesProvider, storiesProvider } from './data/story_repository';
export { StoryTrayItem } from './domain/story_tray';
