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
  class TurnServer {
    constructor(config: TurnServerConfig);
    start(): void;
    stop(): void;
    addUser(username: string, password: string): void;
    removeUser(username: string): void;
  }
  export = TurnServer;
}
