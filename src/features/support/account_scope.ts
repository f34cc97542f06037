import type { AccountScope } from '#/core/auth/account_scope';
import { supportSessionStoreProvider } from './data/support_session_store';

/** The support chat's session belongs to the account that opened it: the device forgets it on leaving. */
export const supportAccountScope: AccountScope = {
  cleanUp: (ref) => ref.read(supportSessionStoreProvider).clearStoredSession(),
};
