import {
  addNetworkStateListener,
  getNetworkStateAsync,
  NetworkStateType,
  type NetworkState,
} from 'expo-network';

import { NetworkType, type NetworkTypes, type NetworkTypesSource } from './network_types_types';

export { NetworkType, type NetworkTypes, type NetworkTypesSource } from './network_types_types';

const _byState: ReadonlyMap<NetworkStateType, NetworkType> = new Map([
  [NetworkStateType.WIFI, NetworkType.wifi],
  [NetworkStateType.CELLULAR, NetworkType.mobile],
  [NetworkStateType.ETHERNET, NetworkType.ethernet],
  [NetworkStateType.BLUETOOTH, NetworkType.bluetooth],
  [NetworkStateType.VPN, NetworkType.vpn],
  [NetworkStateType.WIMAX, NetworkType.other],
  [NetworkStateType.OTHER, NetworkType.other],
  [NetworkStateType.NONE, NetworkType.none],
]);

/** The phone reports its one active connection; a connection it cannot name is not known to be Wi-Fi. */
export function networkTypesOf(state: NetworkState): NetworkTypes {
  const type = state.type === undefined ? undefined : _byState.get(state.type);
  if (type === undefined) return null;
  return state.isConnected === false ? [NetworkType.none] : [type];
}

export function createNetworkTypesSource(): NetworkTypesSource {
  return {
    async current() {
      return networkTypesOf(await getNetworkStateAsync());
    },
    subscribe(listener) {
      const subscription = addNetworkStateListener((state) => listener(networkTypesOf(state)));
      return () => subscription.remove();
    },
  };
}
