export { unreadNotificationsCountProvider } from './data/activity_repository';
