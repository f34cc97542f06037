import { asyncNotifierProvider } from '#/core/state';
import { personActionsProvider, personStoreProvider } from '#/features/profile/records';
import { suggestedAccountsRepositoryProvider } from '#/features/home/data/suggested_accounts_repository';
import type { SuggestedAccount } from '#/features/home/domain/suggested_account';
import { SharedSuggestionList } from './shared_suggestion_list';

/** Suggestions asked for at a time. */
export const suggestedAccountsPageSize = 30;
/** Suggestions one feed module shows. */
export const suggestedAccountsPerModule = 12;

/**
 * The suggested accounts that every account module of the home feed, the short-video feed's suggestion
 * page and the people-you-may-know screen share; it shrinks when the person dismisses or follows someone.
 */
export class SuggestedAccountsController extends SharedSuggestionList<SuggestedAccount> {
  protected readonly pageSize = suggestedAccountsPageSize;
  protected readonly perModule = suggestedAccountsPerModule;

  build(): Promise<readonly SuggestedAccount[]> {
    // Someone followed from any screen is suggested no more.
    const unlisten = this.ref.read(personStoreProvider).listen(({ userId, facts }) => {
      if (facts.following !== true) return;
      try {
        this.removeById(userId);
      } catch {
        // The list failed to load, so it holds nothing to take the account out of; the follow stands.
      }
    });
    this.ref.onDispose(unlisten);
    return super.build();
  }

  protected fetchPage(offset: number): Promise<readonly SuggestedAccount[]> {
    return this.ref.read(suggestedAccountsRepositoryProvider).fetch(suggestedAccountsPageSize, { offset });
  }

  protected idOf(account: SuggestedAccount): string {
    return account.userId;
  }

  /** Stops suggesting the account here at once, then tells the service; its refusal is not shown. */
  async dismiss(suggestion: SuggestedAccount): Promise<void> {
    if (!this.removeById(suggestion.userId)) return;
    try {
      await this.ref.read(suggestedAccountsRepositoryProvider).dismiss(suggestion.userId);
    } catch {
      // The account stays out of the list; the service may suggest it again another day.
    }
  }

  /** Takes the account out of the list without telling the service (after the person followed it). */
  removeLocally(suggestion: SuggestedAccount): void {
    this.removeById(suggestion.userId);
  }

  /**
   * Follows the account, shown once the service has agreed. The account then leaves the list by its id,
   * whether or not the card that asked is still on screen, and pages still on their way leave it out too;
   * so does anyone followed from another screen. A refused follow is raised and the suggestion stays.
   * False when a follow of the account is already on its way.
   */
  follow(suggestion: SuggestedAccount): Promise<boolean> {
    return this.ref.read(personActionsProvider).follow(suggestion.userId, { optimistic: false });
  }
}

export const suggestedAccountsControllerProvider = asyncNotifierProvider(
  () => new SuggestedAccountsController(),
  { name: 'suggestedAccountsControllerProvider' },
);
