export { adsRepositoryProvider } from './data/ads_repository';
