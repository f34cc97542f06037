// The part of node-turn's server that the room's relay uses; the package ships no types.
declare module 'node-turn' {
  interface TurnServerConfig {
    listeningIps?: string[];
    relayIps?: string[];
    listeningPort?: number;
    minPort?: number;
    maxPort?: number;
    authMech?: 'none' | 'short-term' | 'long-term';
    realm?: string;
    credentials?: Record<string, string>;
    debugLevel?: 'OFF' | 'FATAL' | 'ERROR' | 'WARN' | 'INFO' | 'DEBUG' | 'TRACE' | 'ALL';
    log?: (message: unknown) => void;
  }
  interface TurnAllocation {
    readonly sockets: import('node:dgram').Socket[];
    readonly timer: NodeJS.Timeout;
  }
  class TurnServer {
    constructor(config: TurnServerConfig);
    /** Live allocations by 5-tuple; an expired one leaves the map with its relay sockets still open. */
    allocations: Record<string, TurnAllocation>;
    /** Its nonces with their expiry (epoch ms), and how it makes one. */
    authentification: { nonces: Record<string, { ttl: number }>; generateNonce(): string };
    start(): void;
    stop(): void;
    addUser(username: string, password: string): void;
    removeUser(username: string): void;
  }
  export = TurnServer;
}
