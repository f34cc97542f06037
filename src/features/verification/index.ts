export { verificationRepositoryProvider, VerificationRepository } from './data/verification_repository';
export {
  Affiliate,
  BillingPeriod,
  billingProviderFromApi,
  currencySymbol,
  SubscriptionBillingProvider,
  SubscriptionStatus,
  VerificationCheckoutStarted,
  VerificationPlan,
  VerificationPricing,
} from './domain/verification';
