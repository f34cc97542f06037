export { profileAccountScope } from './account_scope';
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
export { openProfile } from './presentation/open_profile';
export {
  settingsHubPage,
  type SettingsHubAction,
  type SettingsHubArgs,
} from './presentation/actions/settings_hub_page';
export {
  defaultProfileCategory,
  defaultProfileTabOrder,
  ProfileSocialLink,
  ZelvitProfile,
  type ZelvitProfileChanges,
} from './domain/zelvit_profile';
