import { registerDrellsSuggestions } from '#/features/video';
import { suggestedAccountsControllerProvider } from '#/features/home/application/suggested_accounts_controller';
import { DrellsSuggestedAccountsPage } from './drells_suggested_accounts_page';

/** Lets the Drells show the shared account suggestions as their fifth page. */
export function registerHomeDrellsSuggestions(): void {
  registerDrellsSuggestions({
    Page: DrellsSuggestedAccountsPage,
    listProvider: suggestedAccountsControllerProvider,
  });
}
