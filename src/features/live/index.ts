export { liveNowProvider } from './data/live_discovery_repository';
export { LiveParticipant, LiveSession } from './domain/live_session';
