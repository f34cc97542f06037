export {
  CardOnFile,
  CoinCheckoutStarted,
  CreatorEarnings,
  CreditSpendResult,
  formatMoney,
  Gift,
  PayoutAccount,
  PayoutRequestRecord,
  walletRepositoryProvider,
  WalletRepository,
} from './data/wallet_repository';
export { monetizationRepositoryProvider, MonetizationRepository } from './data/monetization_repository';
export {
  WalletCreditBalance,
  WalletEntry,
  WalletFundingSource,
  WalletSummary,
  fundingSourceFromApi,
} from './domain/wallet';
export { MonetizationProgram, MonetizationStatus, ProgramRequirement } from './domain/monetization';
export { typedCreditUnits, typedMoneyAmount } from './domain/typed_amounts';
export { WalletClientConfig } from './domain/wallet_client_config';
export { walletShortfallSentence } from './wallet_shortfall';
export { StorePlatform } from './domain/store_platform';
export { walletRoutes } from './routes';
