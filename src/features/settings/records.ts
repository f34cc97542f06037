export { feedSettingsEventsProvider } from './application/feed_settings_events';
export type { SettingsHubAction, SettingsHubArgs } from './presentation/settings_hub_page';
// Only the light records: what a start loads reaches these, and none of the settings pages' own.
export {
  accountPreferencesProvider,
  accountPreferencesRepositoryProvider,
  type AccountPreferencesRepository,
} from './data/account_preferences_repository';
export { settingsAccountScope } from './account_scope';
