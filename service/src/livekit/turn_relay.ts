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

/**
 * The TURN stand-in on loopback, for tickets that force relayed media. Every ticket gets its own
 * user name and password (long-term credentials), dropped again when the ticket's lifetime ends.
 */
export class TurnRelay {
  private server: TurnServer | null = null;
  private port = 0;
  private readonly expiries = new Set<NodeJS.Timeout>();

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
    server.start();
    this.server = server;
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
    this.server?.stop();
    this.server = null;
  }
}
