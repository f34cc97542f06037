// The Home feed's modules that other features' screens show too, kept out of the index so that a module
// needing only a provider or a record does not pull the cards into its chunk.
export { SuggestedAccountsRow } from './presentation/modules/suggested_accounts_row';
export { DrellsSuggestedAccountsPage } from './presentation/drells_suggested_accounts_page';
