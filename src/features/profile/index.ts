export { profileAccountScope } from './account_scope';
export { currentUserProfileProvider } from './data/current_user_profile';
export { profileRepositoryProvider, type ProfileRepository } from './data/profile_repository';
export { ZelvitProfile } from './domain/zelvit_profile';
