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
export { affiliatesPage, type AffiliatesArgs } from './presentation/plan_pages';
