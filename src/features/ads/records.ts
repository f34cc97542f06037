export { AdsRepository, adsRepositoryProvider } from './data/ads_repository';
export {
  AdAccount,
  AudienceEstimate,
  CreatedPromotion,
  type PromotionRequest,
} from './domain/promotion_records';
