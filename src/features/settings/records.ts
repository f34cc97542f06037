export { feedSettingsEventsProvider } from './application/feed_settings_events';
export type { SettingsHubAction, SettingsHubArgs } from './presentation/settings_hub_page';
export { accountPreferencesProvider, settingsRepositoryProvider } from './data/settings_repository';
