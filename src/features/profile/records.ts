export { personActionsProvider } from './application/person_actions';
export { personStoreProvider } from './application/person_state';
export { currentUserProfileProvider } from './data/current_user_profile';
export { profileRepositoryProvider, type ProfileRepository } from './data/profile_repository';
export { ProfileLocationResult } from './domain/profile_location_result';
export { ZelvitProfile } from './domain/zelvit_profile';
export { usePerson } from './presentation/use_person';
