export { settingsAccountScope } from './account_scope';
export {
  AccountPreferences,
  type AccountPreferencesFields,
  type VideoAutoplay,
} from './data/account_preferences';
export {
  accountPreferencesProvider,
  genderStatusProvider,
  settingsRepositoryProvider,
  type SettingsRepository,
} from './data/settings_repository';
export { FeedSettingsEvents, feedSettingsEventsProvider } from './application/feed_settings_events';
export { settingsRoutes } from './routes';
