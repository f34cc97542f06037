export { AsyncValue, type AsyncStatus, type AsyncWhen } from './async_value';
export { canonicalKey, family, type Family, type FamilyKey } from './family';
export { ProviderScope, useContainer, useListen, useProviderRef, useWatch } from './hooks';
export {
  PagedList,
  type Page,
  type PageAnswer,
  type PageRequest,
  type PagedListHost,
  type PagedListOptions,
} from './paged_list';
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
