import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';

import { buildApp } from './app';
import { registeredRoutes, ruleOf, type RouteRule } from './route_rules';
import { ServiceClock } from './clock';
import type { ServiceContext } from './context';
import { applyCors } from './cors';
import { createBusinessConsole } from './business_console';
import { addFeedPosts } from './extra_feed_posts';
import { addDrells } from './extra_drells';
import { FaultTable, HeldRequests } from './faults';
import { HostListener } from './hosts';
import { ROOM_PATH_PREFIX, RoomService } from './livekit/room_service';
import { PUSH_CHANNEL_PATH, PushHub } from './push_hub';
import { RealtimeHub } from './realtime';
import { markHost, type HostName, type ListenerName } from './request_host';
import { RequestLog } from './request_log';
import { DEFAULT_MFA_CODE, DEFAULT_SEED_PASSWORD, seededStore, seedSecrets } from './seed';
import { Store } from './store';

export interface StandInOptions {
  /** Primary host's port; 0 (the default) picks a free one. */
  port?: number;
  /** Fallback host's port; 0 (the default) picks a free one. */
  fallbackPort?: number;
  /** The business console's port; 0 (the default) picks a free one. */
  consolePort?: number;
  /** Interface both hosts listen on; 127.0.0.1 unless told. */
  host?: string;
  /** Serve the "/__stand-in/" test surface. */
  control?: boolean;
  /** Where the service clock starts (epoch ms); now unless told. */
  clockStartMs?: number;
  /** Password of every seeded account. */
  seedPassword?: string;
  /** Second-factor code of the seeded two-factor account. */
  mfaCode?: string;
  /** Home-feed posts to add below the seeded ones, for runs that need a long feed; none unless told. */
  extraFeedPosts?: number;
  /** Drells to add below the seeded ones, for runs that swipe a long way; none unless told. */
  extraDrells?: number;
}

export interface StandIn {
  readonly primaryOrigin: string;
  readonly fallbackOrigin: string;
  readonly primaryPort: number;
  readonly fallbackPort: number;
  /** The business console, on a loopback port of its own. */
  readonly consoleOrigin: string;
  /** Back to the seed: fresh store, no faults, empty log, clock without advances, both hosts up. */
  reset(): Promise<void>;
  setHostUp(host: ListenerName, up: boolean): Promise<void>;
  advanceClock(ms: number): void;
  /** Every registered route ("METHOD /path") with the rule it declares (null: none). */
  routeRules(): ReadonlyArray<readonly [string, RouteRule | null]>;
  close(): Promise<void>;
}

const REALTIME_CLOSE_RESET = 1012;

/** The path a socket upgrade asks for; an address that cannot be read goes to the realtime hub to refuse. */
function pathOf(url: string | undefined): string {
  try {
    return new URL(url ?? '/', 'http://stand-in.invalid').pathname;
  } catch {
    return '';
  }
}

export async function startStandIn(opts: StandInOptions = {}): Promise<StandIn> {
  const host = opts.host ?? '127.0.0.1';
  const secrets = seedSecrets(opts.seedPassword ?? DEFAULT_SEED_PASSWORD, opts.mfaCode ?? DEFAULT_MFA_CODE);
  const ctx: ServiceContext = {
    // Seeded once the primary host is listening: the seed's media addresses name its origin.
    store: new Store(),
    clock: new ServiceClock(opts.clockStartMs ?? Date.now()),
    log: new RequestLog(),
    faults: new FaultTable(),
    held: new HeldRequests(),
    secrets,
  };
  const realtime = new RealtimeHub(ctx);
  const push = new PushHub(ctx);
  const rooms = new RoomService(ctx);
  await rooms.start();
  const hosts = new Map<ListenerName, HostListener>();

  const seeded = (): Store => {
    const store = seededStore(secrets, primary.origin, ctx.clock.nowMs());
    addFeedPosts(store, opts.extraFeedPosts ?? 0);
    addDrells(store, opts.extraDrells ?? 0);
    return store;
  };

  const reset = async (): Promise<void> => {
    // The clock goes back first, so the new seed's times are counted from the same "now" as the first's.
    ctx.clock.reset();
    ctx.store = seeded();
    ctx.faults.clear();
    ctx.held.cancelAll();
    ctx.log.clear();
    realtime.closeAll(REALTIME_CLOSE_RESET, 'reset');
    push.closeAll(REALTIME_CLOSE_RESET, 'reset');
    rooms.endAll();
    await Promise.all([...hosts.values()].map((listener) => listener.up()));
  };

  const originOf = (name: HostName): string => hosts.get(name)?.origin ?? primary.origin;
  const app = await buildApp(
    ctx,
    opts.control ? { hosts, realtime, push, rooms, originOf, reset } : null,
    rooms,
  );

  const listen = (name: HostName, port: number): HostListener => {
    const server = createServer((request: IncomingMessage, response: ServerResponse) => {
      markHost(request, name);
      if (applyCors(request, response)) return;
      app.routing(request, response);
    });
    server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
      const path = pathOf(request.url);
      if (path === PUSH_CHANNEL_PATH) push.handleUpgrade(request, socket, head, name);
      else if (path.startsWith(`${ROOM_PATH_PREFIX}/`)) rooms.handleUpgrade(request, socket, head, name);
      else realtime.handleUpgrade(request, socket, head, name);
    });
    server.on('clientError', (_error, socket) => {
      if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
      else socket.destroy();
    });
    const listener = new HostListener(name, server, host, port);
    hosts.set(name, listener);
    return listener;
  };

  const primary = listen('primary', opts.port ?? 0);
  const fallback = listen('fallback', opts.fallbackPort ?? 0);
  const businessConsole = new HostListener(
    'console',
    createBusinessConsole(ctx),
    host,
    opts.consolePort ?? 0,
  );
  hosts.set('console', businessConsole);
  try {
    await primary.up();
    ctx.store = seeded();
    await fallback.up();
    await businessConsole.up();
  } catch (error) {
    await Promise.all([primary.down(), fallback.down(), businessConsole.down()]);
    await app.close();
    await rooms.shutdown();
    throw error;
  }

  return {
    primaryOrigin: primary.origin,
    fallbackOrigin: fallback.origin,
    primaryPort: primary.port,
    fallbackPort: fallback.port,
    consoleOrigin: businessConsole.origin,
    reset,
    setHostUp: async (name, up) => {
      const listener = hosts.get(name);
      if (!listener) throw new Error(`Unknown host ${name}.`);
      await (up ? listener.up() : listener.down());
    },
    advanceClock: (ms) => ctx.clock.advance(ms),
    routeRules: () => registeredRoutes(app).map((route) => [route, ruleOf(app, route)] as const),
    close: async () => {
      ctx.held.cancelAll();
      await realtime.shutdown();
      await push.shutdown();
      await rooms.shutdown();
      await Promise.all([primary.down(), fallback.down(), businessConsole.down()]);
      await app.close();
    },
  };
}
