import type { Ref } from '#/core/state';

/** What can be reset: a provider, or every entry of a family. */
type Resettable = Parameters<Ref['invalidate']>[0];

/**
 * What a feature keeps for the active account. Its owner declares it; the app registers every feature's
 * scope once at start-up, so core never has to know the features.
 */
export interface AccountScope {
  /** Values of the active account, loaded afresh for the next account when next read. */
  readonly resets?: readonly Resettable[];
  /**
   * Forgets what the device stored for the account it is leaving; runs before another account (or none)
   * becomes active, at sign-out too. A failure stops the change of account.
   */
  readonly cleanUp?: (ref: Ref) => Promise<void>;
}

const scopes = new Set<AccountScope>();

/** Adds a feature's scope; registering the same scope again changes nothing. Returns the removal. */
export function registerAccountScope(scope: AccountScope): () => void {
  scopes.add(scope);
  return () => {
    scopes.delete(scope);
  };
}

/**
 * Resets every value that belongs to the active account, so each one loads again for the new account when
 * it is next read.
 */
export function invalidateAccountScopedProviders(ref: Ref): void {
  for (const scope of scopes) for (const target of scope.resets ?? []) ref.invalidate(target);
}

/**
 * Runs every registered clean-up, in the order they were registered, each one even when an earlier one
 * failed; then raises the first failure, if any.
 */
export async function cleanUpLeftAccount(ref: Ref): Promise<void> {
  let failure: { error: unknown } | null = null;
  for (const scope of scopes) {
    if (!scope.cleanUp) continue;
    try {
      await scope.cleanUp(ref);
    } catch (error) {
      failure ??= { error };
    }
  }
  if (failure) throw failure.error;
}
