export { storiesAccountScope } from './account_scope';
export {
  shownStoriesProvider,
  storiesProvider,
  storyItemsCacheProvider,
  storyRepositoryProvider,
} from './data/story_repository';
export { StoryTrayItem } from './domain/story_tray';
export { storiesRoutes } from './routes';
