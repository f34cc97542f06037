export { liveNowProvider } from './data/live_discovery_repository';
export {
  liveSessionClientProvider,
  type LiveCreateValues,
  type LiveSessionClient,
} from './data/live_session_client';
export {
  LiveAudience,
  LiveLayoutMode,
  LiveReaction,
  LiveReportReason,
  LiveRole,
  LiveTopic,
} from './domain/live_enums';
export { LiveAnalytics, LiveSummary } from './domain/live_host_records';
export {
  LiveParticipant,
  LiveSession,
  LiveSessionGoneException,
  LiveSessionRecord,
  type LiveStartDraft,
} from './domain/live_session';
export { liveMiniPlayerProvider, type LiveMiniPlayerState } from './application/live_mini_player';
export { openLiveById } from './presentation/viewer/open_live';
export { liveShareLink, shareLive } from './presentation/host/live_host_share';
