export { soundsAccountScope } from './account_scope';
export {
  Sound,
  SoundPostTile,
  SoundSort,
  soundSortLabel,
  soundSorts,
  type SoundPickResult,
} from './domain/sound';
export {
  mySoundsProvider,
  soundLibraryProvider,
  soundPostsProvider,
  soundProvider,
  soundRepositoryProvider,
  soundSearchProvider,
  type SoundRepository,
} from './data/sound_repository';
