export { liveNowProvider } from './data/live_discovery_repository';
export { liveSessionClientProvider } from './data/live_session_client';
export { LiveAnalytics } from './domain/live_host_records';
export { LiveSession } from './domain/live_session';
export { liveMiniPlayerProvider } from './application/live_mini_player';
