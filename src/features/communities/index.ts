export { communitiesAccountScope } from './account_scope';
export { communityRepositoryProvider, joinedCommunitiesProvider } from './data/community_repository';
export { Community } from './domain/community';
