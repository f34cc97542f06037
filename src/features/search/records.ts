export { searchRepositoryProvider } from './data/search_repository';
export { SearchScope } from './domain/search_results';
