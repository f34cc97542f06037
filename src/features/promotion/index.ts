export { promotionRoutes } from './routes';
export { PromotableCreative } from './domain/promotion_choices';
