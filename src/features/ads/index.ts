export { adsRepositoryProvider, type AdsRepository } from './data/ads_repository';
export { AdBeacon, InstreamAd, OverlayAd, instreamPlacement, overlayPlacement } from './domain/ad_models';
