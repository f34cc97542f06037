export { Gift } from './data/wallet_records';
export { walletRepositoryProvider } from './data/wallet_repository';
export { typedMoneyAmount } from './domain/typed_amounts';
export { WalletClientConfig } from './domain/wallet_client_config';
