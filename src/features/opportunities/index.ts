export { opportunitiesAccountScope } from './account_scope';
export {
  openOpportunitiesProvider,
  opportunityDiscoveryProvider,
  opportunityRepositoryProvider,
  OpportunityRepository,
  savedOpportunitySearchesProvider,
} from './data/opportunity_repository';
export { Opportunity, opportunityTypeLabel } from './domain/opportunity';
export { openOpportunitiesBoard, openOpportunityTarget } from './entry_points';
export { opportunitiesRoutes } from './routes';
