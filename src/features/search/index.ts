export { searchAccountScope } from './account_scope';
export { registerPeopleMentionSearch } from './data/mention_search';
export { SearchRepository, searchRepositoryProvider } from './data/search_repository';
export { SearchResults, SearchScope } from './domain/search_results';
export { openHashtagSearch } from './presentation/open_hashtag_search';
export { SearchTabScreen, searchRoutes } from './routes';
