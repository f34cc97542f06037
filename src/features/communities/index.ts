export { communitiesAccountScope } from './account_scope';
export { communityRepositoryProvider, joinedCommunitiesProvider } from './data/community_repository';
export { Community } from './domain/community';
export {
  communityCreateProvider,
  communitySearchProvider,
  CommunityRepository,
} from './data/community_repository';
export { CommunityPickerResult } from './domain/community_picker_result';
