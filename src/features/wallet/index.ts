export { walletRepositoryProvider, WalletRepository } from './data/wallet_repository';
export { WalletClientConfig } from './domain/wallet_client_config';
export { walletShortfallSentence } from './wallet_shortfall';
