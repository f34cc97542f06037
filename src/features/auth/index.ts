export { showAccountSwitcherSheet } from './presentation/account_switcher_sheet';
export { formatBirthDate, pickBirthDate } from './presentation/widgets/birth_date';
export { AuthScreen, authRoutes } from './routes';
