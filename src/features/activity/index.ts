export { activityRepositoryProvider, unreadNotificationsCountProvider } from './data/activity_repository';
export { ActivityFilter } from './domain/activity_filter';
export { ActivityItem } from './domain/activity_item';
export { activityRoutes } from './routes';
