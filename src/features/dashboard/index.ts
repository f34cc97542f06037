export { dashboardRepositoryProvider, DashboardRepository } from './data/dashboard_repository';
export {
  AgeRangeCount,
  DashboardData,
  FollowerSnapshotPoint,
  LocationCount,
  TipEntry,
} from './domain/dashboard_records';
export { openProfessionalDashboard } from './entry_points';
