export { adsRepositoryProvider, type AdsRepository } from './data/ads_repository';
