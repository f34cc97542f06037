import type { Account, Store } from './store';

/** The status of an account whose owner asked to delete it, while a sign-in can still cancel that. */
export const PENDING_DELETION = 'pending_deletion';
/** The status of an account whose grace period ran out: it is purged and can no longer sign in. */
export const DELETED = 'deleted';

/**
 * A deleted account (its deletion pending or final) no longer exists for anyone but itself: its own
 * session keeps working, so that its device can sign out cleanly, but everyone else is answered as for
 * an account that was never there.
 */
export function isGoneFor(account: Account, viewerId: string | null): boolean {
  if (account.userId === viewerId) return false;
  return account.accountStatus === PENDING_DELETION || account.accountStatus === DELETED;
}

/** The account with exactly this username as the viewer may address it; null when there is none. */
export function accountNamed(store: Store, username: string, viewerId: string | null): Account | null {
  for (const account of store.accounts.values()) {
    if (account.username === username) return isGoneFor(account, viewerId) ? null : account;
  }
  return null;
}

/** The account with this user id as the viewer may address it; null when there is none. */
export function accountWithId(store: Store, userId: string, viewerId: string | null): Account | null {
  const account = store.accounts.get(userId);
  return account && !isGoneFor(account, viewerId) ? account : null;
}
