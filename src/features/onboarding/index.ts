export { onboardingHomeFeedProvider, onboardingProvider } from './application/onboarding_controller';
export { onboardingRepositoryProvider } from './data/onboarding_repository';
export { OnboardingStatus, OnboardingStep } from './domain/onboarding_status';
export { OnboardingScreen } from './routes';
