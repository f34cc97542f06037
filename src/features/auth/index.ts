export { showAccountSwitcherSheet } from './presentation/account_switcher_sheet';
export { AddAccountRoute } from './presentation/add_account_screen';
export { AuthScreen } from './presentation/auth_screen';
export { MfaRoute } from './presentation/mfa_screen';
export { PasswordRecoveryRoute } from './presentation/password_recovery_screen';
export { formatBirthDate, pickBirthDate } from './presentation/widgets/birth_date';
