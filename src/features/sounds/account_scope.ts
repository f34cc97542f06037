import type { AccountScope } from '#/core/auth/account_scope';
import { mySoundsProvider } from './data/sound_repository';

/** The sounds the active account saved. */
export const soundsAccountScope: AccountScope = { resets: [mySoundsProvider] };
