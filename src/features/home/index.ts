export { feedControllerProvider, type FeedController } from './application/feed_controller';
export { suggestedAccountsControllerProvider } from './application/suggested_accounts_controller';
export { suggestedDrellsControllerProvider } from './application/suggested_drells_controller';
export { feedRepositoryProvider, type ShareChannel } from './data/feed_repository';
export { SuggestedAccount } from './domain/suggested_account';
export { HomeScreen } from './presentation/home_screen';
export { PeopleYouMayKnowScreen } from './presentation/people_you_may_know_screen';
