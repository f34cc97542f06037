export { unreadNotificationsCountProvider } from './data/activity_repository';
export { ActivityItem } from './domain/activity_item';
