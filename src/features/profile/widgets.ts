// The profile's pages and its UI for other features. The routes are kept out of the index: the profile
// screens draw post cards, and the posts feature reaches the profile's index, so routes there would
// close an import loop.
export { ProfileLinkScreen, profileRoutes } from './routes';
export { profileWebLink, showProfileShareCard } from './presentation/share/show_profile_share_card';
export {
  openProfileLocationPicker,
  ProfileLocationPickerScreen,
  type ProfileLocationPickerOptions,
} from './presentation/location_picker/profile_location_picker_screen';
