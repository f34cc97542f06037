import { activeUserIdProvider } from '#/core/auth/active_user_id';
import { asyncNotifierProvider } from '#/core/state';
import { PagedList } from '#/core/state/paged_list';
import { PagedListNotifier } from '#/core/state/paged_list_notifier';
import { personStoreProvider } from '#/features/profile/records';
import { suggestedAccountsRepositoryProvider } from '#/features/home/data/suggested_accounts_repository';
import type { SuggestedAccount } from '#/features/home/domain/suggested_account';
import { suggestedAccountsControllerProvider } from './suggested_accounts_controller';

/** Suggestions asked for at a time. */
export const peoplePageSize = 20;

/**
 * Every account suggestion, paged from the service on its own, twenty at a time from the first page, for
 * as long as the people-you-may-know screen is open. Someone dismissed or followed here also leaves the
 * feed's suggestion modules, someone followed anywhere leaves this list, and someone taken out of the
 * modules stays out of the pages here.
 */
export class PeopleYouMayKnowController extends PagedListNotifier<SuggestedAccount> {
  protected readonly paged = new PagedList<SuggestedAccount>(this, {
    pageSize: peoplePageSize,
    idOf: (suggestion) => suggestion.userId,
    fetch: ({ offset }) =>
      this.ref.read(suggestedAccountsRepositoryProvider).fetch(peoplePageSize, { offset }),
    removedElsewhere: (userId) =>
      this.ref.read(suggestedAccountsControllerProvider.notifier).isRemoved(userId),
  });

  /** The people listed: also while the list reloads and beside a reload that failed. */
  override get items(): readonly SuggestedAccount[] {
    return this.paged.items ?? [];
  }

  build(): Promise<readonly SuggestedAccount[]> {
    this.ref.watch(activeUserIdProvider);
    // Someone followed, here or on any screen, leaves the list.
    this.ref.onDispose(
      this.ref.read(personStoreProvider).listen(({ userId, facts }) => {
        if (facts.following === true) this.paged.remove(userId);
      }),
    );
    // Pages that land once the screen is gone are dropped.
    return this.loadFirstPage();
  }

  /** Scrolling on is "Try again" too: the next page, or after a failed first load the first page again. */
  override loadMore(): Promise<void> {
    return this.retry();
  }

  /**
   * Stops suggesting the account, here and in the feed's modules at once, then tells the service; its
   * refusal is not shown and the account stays out.
   */
  async dismiss(suggestion: SuggestedAccount): Promise<void> {
    this.paged.remove(suggestion.userId);
    try {
      this.ref.read(suggestedAccountsControllerProvider.notifier).removeLocally(suggestion);
    } catch {
      // The modules' list failed to load: there is nothing to take the account out of.
    }
    try {
      await this.ref.read(suggestedAccountsRepositoryProvider).dismiss(suggestion.userId);
    } catch {
      // The service may suggest the account again another day.
    }
  }
}

export const peopleYouMayKnowControllerProvider = asyncNotifierProvider(
  () => new PeopleYouMayKnowController(),
  { name: 'peopleYouMayKnowControllerProvider' },
);
// The list lives as long as a screen shows it; the next screen starts again from the first page.
peopleYouMayKnowControllerProvider.autoDispose = true;
