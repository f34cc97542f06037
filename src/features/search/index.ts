export { registerPeopleMentionSearch } from './data/mention_search';
export { SearchRepository, searchRepositoryProvider } from './data/search_repository';
export { SearchResults, SearchScope } from './domain/search_results';
