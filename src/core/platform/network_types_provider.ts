import { provider } from '#/core/state';
import { createNetworkTypesSource } from './network_types';

/** The device's connections; tests give it a source of their own. */
export const networkTypesSourceProvider = provider(() => createNetworkTypesSource(), {
  name: 'networkTypesSourceProvider',
});
