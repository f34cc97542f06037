export { homeAccountScope } from './account_scope';
export { feedControllerProvider, type FeedController } from './application/feed_controller';
export { suggestedAccountsControllerProvider } from './application/suggested_accounts_controller';
export { suggestedDrellsControllerProvider } from './application/suggested_drells_controller';
export { SuggestedAccount } from './domain/suggested_account';
export { HomeScreen, homeRoutes } from './routes';
