export { storiesAccountScope } from './account_scope';
export { storiesProvider } from './data/story_repository';
export { StoryTrayItem } from './domain/story_tray';
