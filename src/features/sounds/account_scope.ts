import type { AccountScope } from '#/core/auth/account_scope';
import {
  mySoundsProvider,
  soundLibraryProvider,
  soundPostsProvider,
  soundProvider,
  soundSearchProvider,
} from './data/sound_repository';

/** What the sounds hold for the active account: its own sounds, and whether it may use each sound. */
export const soundsAccountScope: AccountScope = {
  resets: [mySoundsProvider, soundLibraryProvider, soundSearchProvider, soundProvider, soundPostsProvider],
};
