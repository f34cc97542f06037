// The sound picker, for other features. It is kept out of the index, so a module that needs only a
// record or a provider does not bring the sheet into its bundle.
export { openSoundPicker } from './presentation/sound_picker_sheet';
