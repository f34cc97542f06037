// The sound library list, for other features' sheets. It is kept out of the index, so a module that
// needs only a record or a provider does not bring the list into its bundle.
export { SoundLibraryList, type SoundLibraryListProps } from './presentation/sound_library_list';
