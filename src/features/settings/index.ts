export { settingsAccountScope } from './account_scope';
export {
  AccountPreferences,
  type AccountPreferencesFields,
  type VideoAutoplay,
} from './data/account_preferences';
export {
  accountPreferencesProvider,
  settingsRepositoryProvider,
  type SettingsRepository,
} from './data/settings_repository';
export { settingsRoutes } from './routes';
