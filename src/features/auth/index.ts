export { formatBirthDate, pickBirthDate } from './presentation/widgets/birth_date';
// The sign-in screen is the first screen of a signed-out start: it comes with the first bundle.
export { AuthScreen } from './presentation/auth_screen';
export { authRoutes } from './routes';
