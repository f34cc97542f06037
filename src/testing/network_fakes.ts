// The device's network and its sockets as a test drives them: a network that goes offline and back on
// command, and sockets that behave as a browser's do when it goes offline (they stay open, hear nothing
// and never report their close).
import type { ApiOriginController } from '#/core/api/api_origin_controller';
import { AuthSession } from '#/core/auth/auth_session';
import type { TokenStorage } from '#/core/auth/token_storage';
import { NetworkType, type NetworkTypes, type NetworkTypesSource } from '#/core/platform/network_types_types';
import { adaptSocket, type StandardSocket } from '#/core/platform/web_socket_adapter';
import type { SocketOpener } from '#/core/platform/web_socket_types';
import { RealtimeConnector } from '#/core/realtime/realtime_connector';

/** A network source whose changes the test reports. */
export class FakeNetwork implements NetworkTypesSource {
  types: NetworkTypes = [NetworkType.wifi];
  private readonly _listeners = new Set<(types: NetworkTypes) => void>();

  async current(): Promise<NetworkTypes> {
    return this.types;
  }

  subscribe(listener: (types: NetworkTypes) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  get offline(): boolean {
    return this.types?.length === 1 && this.types[0] === NetworkType.none;
  }

  /** How many listen now. */
  get listening(): number {
    return this._listeners.size;
  }

  goOffline(): void {
    this._report([NetworkType.none]);
  }

  goOnline(types: NetworkTypes = [NetworkType.wifi]): void {
    this._report(types);
  }

  private _report(types: NetworkTypes): void {
    this.types = types;
    for (const listener of [...this._listeners]) listener(types);
  }
}

const CONNECTING = 0;
const OPEN = 1;
const CLOSING = 2;
const CLOSED = 3;

/** A socket of the standard shape whose peer and network are the test's. */
export class FakeWebSocket implements StandardSocket {
  readyState = CONNECTING;
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  readonly sent: string[] = [];
  /** The client asked to close it. */
  closedByClient = false;
  /** Its sends throw, as a native socket's do once it has broken. */
  sendsThrow = false;

  constructor(
    readonly url: string,
    /** Whether the service hears it now, and so answers its pings. */
    private readonly reachable: () => boolean = () => true,
  ) {}

  send(data: string): void {
    if (this.readyState === CONNECTING || this.sendsThrow) throw new Error('INVALID_STATE_ERR');
    if (this.readyState !== OPEN) return;
    this.sent.push(data);
    if (data.includes('"ping"') && this.reachable())
      void Promise.resolve().then(() => this.receive('{"event":"pong"}'));
  }

  /** Without a network the closing handshake never completes, so no close is reported. */
  close(): void {
    this.closedByClient = true;
    if (this.readyState >= CLOSING) return;
    this.readyState = CLOSING;
  }

  accept(): void {
    this.readyState = OPEN;
    this.onopen?.({});
  }

  refuse(): void {
    this.readyState = CLOSED;
    this.onerror?.({});
    this.onclose?.({});
  }

  receive(text: string): void {
    if (this.readyState === OPEN) this.onmessage?.({ data: text });
  }

  closeByPeer(): void {
    this.readyState = CLOSED;
    this.onclose?.({});
  }

  /** The socket is gone under the client without telling it (its state says so; no event came yet). */
  breakSilently(): void {
    this.readyState = CLOSED;
  }
}

/**
 * Opens fake sockets through the platforms' own adapter: each is accepted a moment after it is asked
 * for while `network` is online, and refused while it is offline, as a browser does.
 */
export class FakeSockets {
  readonly made: FakeWebSocket[] = [];
  /** Opens are refused even on a network (the host does not answer). */
  refusing = false;

  constructor(private readonly network: FakeNetwork) {}

  readonly opener: SocketOpener = (url, _token, handlers) => {
    const socket = new FakeWebSocket(url, () => !this.network.offline);
    this.made.push(socket);
    const opened = adaptSocket(socket, handlers);
    void Promise.resolve().then(() =>
      this.network.offline || this.refusing ? socket.refuse() : socket.accept(),
    );
    return opened;
  };

  /** The sockets open and not asked to close. */
  get live(): FakeWebSocket[] {
    return this.made.filter((socket) => socket.readyState === OPEN && !socket.closedByClient);
  }
}

/**
 * The app's realtime connector for a signed-in account whose host is always reachable, opening its
 * sockets on `network`.
 */
export function connectorOn(network: FakeNetwork): { connector: RealtimeConnector; sockets: FakeSockets } {
  const sockets = new FakeSockets(network);
  const session = new AuthSession({ userId: 'u_demo', username: 'demo', token: 't_demo' });
  const tokens = { read: async () => session } as unknown as TokenStorage;
  const origins = {
    activeOrigin: 'https://api.zelvit.test',
    ensureReachable: async () => undefined,
    failoverFrom: async () => false,
  } as unknown as ApiOriginController;
  return { connector: new RealtimeConnector(tokens, origins, sockets.opener, network), sockets };
}
