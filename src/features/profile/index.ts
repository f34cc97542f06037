export { profileAccountScope } from './account_scope';
export { PersonActions, personActionsProvider, type FollowOptions } from './application/person_actions';
export {
  PersonState,
  PersonStore,
  personStateProvider,
  personStoreProvider,
  profilePersonSeed,
  type PersonChange,
  type PersonFact,
  type PersonFacts,
  type PersonSeed,
} from './application/person_state';
export { currentUserProfileProvider } from './data/current_user_profile';
export {
  profileRepositoryProvider,
  type ProfilePage,
  type ProfileRepository,
} from './data/profile_repository';
export { AccountTransparency } from './domain/account_transparency';
export {
  ProfileContentTab,
  profileContentTabKey,
  profileContentTabOfKey,
} from './domain/profile_content_tab';
export { ProfileGate, profileGateFor } from './domain/profile_gate';
export { ProfileLocationResult } from './domain/profile_location_result';
export { usePerson, type PersonView } from './presentation/use_person';
export {
  defaultProfileCategory,
  defaultProfileTabOrder,
  ProfileSocialLink,
  ZelvitProfile,
  type ZelvitProfileChanges,
} from './domain/zelvit_profile';
