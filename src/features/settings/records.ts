export { feedSettingsEventsProvider } from './application/feed_settings_events';
export { accountPreferencesProvider, settingsRepositoryProvider } from './data/settings_repository';
