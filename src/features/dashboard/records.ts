export { dashboardRepositoryProvider } from './data/dashboard_repository';
export { DashboardData } from './domain/dashboard_records';
