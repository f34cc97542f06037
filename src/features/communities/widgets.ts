// The communities' UI for other features, kept apart from the records.
export { showCommunityPicker } from './presentation/community_picker/show_community_picker';
export { communitiesRoutes } from './routes';
