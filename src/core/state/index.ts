export { AsyncValue, type AsyncStatus, type AsyncWhen } from './async_value';
export { canonicalKey, family, type Family, type FamilyKey } from './family';
export { ProviderScope, useContainer, useListen, useProviderRef, useWatch } from './hooks';
export {
  AsyncNotifier,
  AsyncNotifierProvider,
  Notifier,
  NotifierProvider,
  ProviderBase,
  ProviderContainer,
  StateController,
  asyncNotifierProvider,
  createContainer,
  futureProvider,
  notifierProvider,
  overrideWithValue,
  provider,
  stateProvider,
  type AnyProvider,
  type Override,
  type Ref,
} from './provider';
