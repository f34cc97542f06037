// The profile's UI for other features' screens, kept out of the index so that a module needing only a
// profile record or provider does not bring the sheets and pickers into its chunk.
export { profileWebLink, showProfileShareCard } from './presentation/share/show_profile_share_card';
export {
  ProfileLocationPickerScreen,
  type ProfileLocationPickerOptions,
} from './presentation/location_picker/profile_location_picker_screen';
