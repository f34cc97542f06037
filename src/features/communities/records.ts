export {
  communityRepositoryProvider,
  communitySearchProvider,
  joinedCommunitiesProvider,
} from './data/community_repository';
export { Community } from './domain/community';
export { CommunityPickerResult } from './domain/community_picker_result';
