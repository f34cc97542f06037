export { storiesAccountScope } from './account_scope';
export { storiesProvider, storyItemsCacheProvider, storyRepositoryProvider } from './data/story_repository';
export { StoryTrayItem } from './domain/story_tray';
export { storiesRoutes } from './routes';
