export { analyticsRepositoryProvider, AnalyticsRepository } from './data/analytics_repository';
export {
  AudienceInsights,
  CampaignSummary,
  CreatorDashboard,
  DashboardPost,
  PostAnalytics,
  SourceBreakdown,
} from './domain/analytics_records';
export { analyticsRoutes, LazyAnalyticsScreen } from './routes';
export { openAnalytics } from './entry_points';
