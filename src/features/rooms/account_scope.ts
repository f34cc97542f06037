import type { AccountScope } from '#/core/auth/account_scope';
import { roomsProvider } from './data/room_repository';

/** The rooms list is loaded for the active account; another account sees its own. */
export const roomsAccountScope: AccountScope = {
  resets: [roomsProvider],
};
