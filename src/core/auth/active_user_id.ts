import { provider } from '#/core/state';
import { authProvider } from './auth_controller';

/**
 * The active account's user id alone. Values that belong to the account watch this rather than the
 * session, so a refreshed token or an updated avatar does not reset them; a change of account does.
 */
export const activeUserIdProvider = provider((ref) => ref.watch(authProvider).valueOrNull?.userId ?? null, {
  name: 'activeUserIdProvider',
});
