export { AsyncValue, type AsyncStatus, type AsyncWhen } from './async_value';
export { canonicalKey, family, type Family, type FamilyKey } from './family';
export { HeldIds, heldStates, type HeldStateProvider, type HeldStates } from './held_states';
export { ProviderScope, useContainer, useListen, useProviderRef, useWatch } from './hooks';
// The paged list itself is imported from './paged_list' by the lists that page, so that a screen without
// one does not load it.
export type { Page, PageAnswer, PageRequest, PagedListHost, PagedListOptions } from './paged_list';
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
