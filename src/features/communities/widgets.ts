// The communities' UI for other features, kept apart from the records.
export { showCommunityPicker } from './presentation/community_picker/community_picker_sheet';
export { communitiesRoutes } from './routes';
