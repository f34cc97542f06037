import type { AccountScope } from '#/core/auth/account_scope';
import {
  openOpportunitiesProvider,
  opportunityDiscoveryProvider,
  savedOpportunitySearchesProvider,
} from './data/opportunity_repository';

/**
 * The board's lists are the active account's: its saved searches above all, which must never show
 * under another account, and the open briefs, which leave out what the account itself may not see.
 */
export const opportunitiesAccountScope: AccountScope = {
  resets: [openOpportunitiesProvider, opportunityDiscoveryProvider, savedOpportunitySearchesProvider],
};
