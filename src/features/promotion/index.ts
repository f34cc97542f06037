export { promotionRoutes } from './routes';
export { openPromoteFlow } from './presentation/open_promote_flow';
export { PromotableCreative } from './domain/promotion_choices';
