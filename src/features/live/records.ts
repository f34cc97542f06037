export { liveNowProvider } from './data/live_discovery_repository';
export { readLiveAnalytics } from './data/live_analytics';
export { LiveAnalytics } from './domain/live_host_records';
export { LiveSession } from './domain/live_session';
