export { settingsAccountScope } from './account_scope';
export { AccountPreferences, accountPreferencesProvider } from './data/account_preferences';
export { settingsRepositoryProvider, type SettingsRepository } from './data/settings_repository';
