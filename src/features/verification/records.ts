export { verificationRepositoryProvider } from './data/verification_repository';
export { SubscriptionBillingProvider, SubscriptionStatus } from './domain/verification';
