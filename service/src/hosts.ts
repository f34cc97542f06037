import type { Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

import type { ListenerName } from './request_host';

/**
 * One of the two listeners. Taking it down stops listening and cuts every open connection
 * (upgraded sockets included), so clients see a refused connection, not an error answer.
 */
export class HostListener {
  private readonly sockets = new Set<Socket>();
  private closing: Promise<void> | null = null;
  private listening = false;
  private boundPort: number;

  constructor(
    readonly name: ListenerName,
    private readonly server: Server,
    private readonly host: string,
    port: number,
  ) {
    this.boundPort = port;
    server.on('connection', (socket: Socket) => {
      this.sockets.add(socket);
      socket.once('close', () => this.sockets.delete(socket));
    });
  }

  get isUp(): boolean {
    return this.listening;
  }

  get port(): number {
    return this.boundPort;
  }

  get origin(): string {
    const host = this.host.includes(':') ? `[${this.host}]` : this.host;
    return `http://${host}:${this.boundPort}`;
  }

  async up(): Promise<void> {
    if (this.listening) return;
    if (this.closing) await this.closing;
    await new Promise<void>((resolve, reject) => {
      const onError = (error: Error) => reject(error);
      this.server.once('error', onError);
      this.server.listen(this.boundPort, this.host, () => {
        this.server.off('error', onError);
        resolve();
      });
    });
    const address = this.server.address();
    if (address && typeof address === 'object') this.boundPort = address.port;
    this.listening = true;
  }

  /**
   * Stops accepting at once. `inFlight`, when given, is an answer being written on one of this
   * host's connections (the request that asked for the outage): its connection is cut as soon
   * as the answer has been sent.
   */
  down(inFlight?: ServerResponse): Promise<void> {
    if (!this.listening) return this.closing ?? Promise.resolve();
    this.listening = false;
    this.closing = new Promise<void>((resolve) => {
      this.server.close(() => resolve());
    }).then(() => {
      this.closing = null;
    });
    const spared = inFlight?.socket ?? null;
    for (const socket of this.sockets) if (socket !== spared) socket.destroy();
    if (inFlight && spared && this.sockets.has(spared)) {
      inFlight.setHeader('Connection', 'close');
      inFlight.once('finish', () => spared.destroy());
      inFlight.once('close', () => spared.destroy());
    }
    return this.closing;
  }
}
