export { adsRepositoryProvider, type AdsRepository } from './data/ads_repository';
export { AdBeacon, InstreamAd, OverlayAd, instreamPlacement, overlayPlacement } from './domain/ad_models';
export { InstreamAdScheduler, ReadyInstreamAd } from './application/instream_ad_scheduler';
export { InstreamAdPlayer, type InstreamAdPlayerProps } from './presentation/instream_ad_player';
export { isOpenable } from './domain/ad_destination';
export { OverlayAdBanner, type OverlayAdBannerProps } from './presentation/overlay_ad_banner';
export {
  AdAccount,
  AdCampaign,
  AudienceEstimate,
  CreatedPromotion,
  type AudienceEstimateRequest,
  type PromotionRequest,
} from './domain/promotion_records';
export { useDrellsAds, type DrellsInstreamAds, type DrellsOverlayAds } from './presentation/drells_ads';
export { AdDestinationScreen, openAdDestination } from './presentation/ad_destination_screen';
export { LazyAdsScreen } from './routes';
