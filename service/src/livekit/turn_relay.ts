import { randomBytes } from 'node:crypto';
import { createSocket } from 'node:dgram';

import TurnServer from 'node-turn';

/** One ICE server entry as tickets carry it ("ice_servers"). */
export interface IceServerJson {
  readonly urls: string[];
  readonly username: string;
  readonly credential: string;
}

const HOST = '127.0.0.1';
const NONCE_TTL_MS = 3_600_000;

/** A UDP port nobody holds right now on the loopback address. */
function freeUdpPort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const socket = createSocket('udp4');
    socket.once('error', reject);
    socket.bind(0, HOST, () => {
      const { port } = socket.address();
      socket.close(() => resolve(port));
    });
  });
}

function close(allocation: TurnServer['allocations'][string]): void {
  clearTimeout(allocation.timer);
  for (const socket of allocation.sockets) {
    try {
      socket.close();
    } catch {
      // Closed already.
    }
  }
}

/**
 * The TURN stand-in on loopback, for tickets that force relayed media. Every ticket gets its own
 * user name and password (long-term credentials), dropped again when the ticket's lifetime ends.
 */
export class TurnRelay {
  private server: TurnServer | null = null;
  private port = 0;
  private readonly expiries = new Set<NodeJS.Timeout>();
  /** Allocations seen alive, so that their relay sockets are closed once node-turn lets them go. */
  private readonly known = new Set<TurnServer['allocations'][string]>();
  private sweeper: NodeJS.Timeout | null = null;

  async start(): Promise<void> {
    if (this.server) return;
    this.port = await freeUdpPort();
    const server = new TurnServer({
      listeningIps: [HOST],
      relayIps: [HOST],
      listeningPort: this.port,
      authMech: 'long-term',
      realm: 'zelvit-stand-in',
      debugLevel: 'OFF',
      log: () => undefined,
    });
    // node-turn keeps a one-hour timer per nonce that holds the process open; the nonce's own expiry is
    // enough (checked on use, swept below), and a nonce from the system's random source is unguessable.
    const auth = server.authentification;
    auth.generateNonce = () => {
      const nonce = randomBytes(16).toString('hex');
      auth.nonces[nonce] = { ttl: Date.now() + NONCE_TTL_MS };
      return nonce;
    };
    server.start();
    this.server = server;
    this.sweeper = setInterval(() => this.sweep(), 10_000);
    this.sweeper.unref();
  }

  private sweep(): void {
    const nonces = this.server?.authentification.nonces ?? {};
    for (const [nonce, { ttl }] of Object.entries(nonces)) if (ttl < Date.now()) delete nonces[nonce];
    const live = new Set(Object.values(this.server?.allocations ?? {}));
    for (const allocation of this.known) {
      if (live.has(allocation)) continue;
      this.known.delete(allocation);
      close(allocation);
    }
    for (const allocation of live) this.known.add(allocation);
  }

  get url(): string {
    return `turn:${HOST}:${this.port}?transport=udp`;
  }

  /** Fresh credentials for one ticket, valid for `ttlSeconds`. */
  issue(ttlSeconds: number): IceServerJson {
    const server = this.server;
    if (!server) throw new Error('The TURN relay is not running.');
    const username = `t${randomBytes(9).toString('base64url')}`;
    const credential = randomBytes(18).toString('base64url');
    server.addUser(username, credential);
    const expiry = setTimeout(
      () => {
        this.expiries.delete(expiry);
        this.server?.removeUser(username);
      },
      Math.max(1, ttlSeconds) * 1000,
    );
    expiry.unref();
    this.expiries.add(expiry);
    return { urls: [this.url], username, credential };
  }

  stop(): void {
    for (const expiry of this.expiries) clearTimeout(expiry);
    this.expiries.clear();
    if (this.sweeper) clearInterval(this.sweeper);
    this.sweeper = null;
    for (const allocation of [...this.known, ...Object.values(this.server?.allocations ?? {})])
      close(allocation);
    this.known.clear();
    this.server?.stop();
    this.server = null;
  }
}
