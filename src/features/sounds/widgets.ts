// The sound library list and the sound picker, for other features. They are kept out of the index, so a
// module that needs only a record or a provider does not bring them into its bundle.
export { SoundLibraryList, type SoundLibraryListProps } from './presentation/sound_library_list';
export { openSoundPicker } from './presentation/sound_picker_sheet';
