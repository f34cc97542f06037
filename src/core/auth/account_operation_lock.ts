import { stateProvider } from '#/core/state';

/** The account whose post is publishing; while set, the active account must not change. */
export const accountOperationLockProvider = stateProvider<string | null>(null, {
  name: 'accountOperationLockProvider',
});

export const accountLockedSentence = 'Wait for the current Zib to finish posting.';
