/** The kinds of connection the device reports, one entry per active connection. */
export enum NetworkType {
  wifi = 'wifi',
  mobile = 'mobile',
  ethernet = 'ethernet',
  bluetooth = 'bluetooth',
  vpn = 'vpn',
  other = 'other',
  none = 'none',
}

/** The device's current connections; null when the platform cannot tell. */
export type NetworkTypes = readonly NetworkType[] | null;

/** Where the device's connections are read from, and told when they change. */
export interface NetworkTypesSource {
  current(): Promise<NetworkTypes>;
  /** Calls `listener` with the connections after each change the platform reports; returns the unsubscribe. */
  subscribe(listener: (types: NetworkTypes) => void): () => void;
}
