/** @jest-environment node */
import axios, {
  AxiosError,
  AxiosHeaders,
  type AxiosAdapter,
  type AxiosRequestConfig,
  type InternalAxiosRequestConfig,
} from 'axios';

import { ApiOriginController } from './api_origin_controller';
import { installOriginInterceptor } from './origin_interceptor';
import { PhaseTimeoutError } from './phase_timeouts';
import type { RequestExtras } from './request_extras';

const primary = 'https://api.zelvit.test';
const fallback = 'https://api-fallback.zelvit.test';
const hostName = (origin: string | undefined) => (origin === primary ? 'primary' : 'fallback');

/** What the fake host does with one send: an answer's status, or a transport failure's code. */
type Outcome = number | string | ((config: InternalAxiosRequestConfig) => Error);

interface Sent {
  host: string;
  method: string;
  extras: RequestExtras;
}

/**
 * A client with only the origin step, over a fake transport, a fake probe and a fake clock. `events`
 * records sends, probes and waits in the order they happened.
 */
function setup(options: { healthy?: string[]; outcomes?: (sent: Sent, index: number) => Outcome } = {}) {
  const healthy = new Set(options.healthy ?? [primary, fallback]);
  const events: string[] = [];
  const sends: Sent[] = [];
  let clock = 1_000_000;
  const probes: string[] = [];
  const origins = new ApiOriginController(primary, fallback, {
    probe: async (origin) => {
      probes.push(hostName(origin));
      events.push(`probe ${hostName(origin)}`);
      return healthy.has(origin);
    },
    now: () => clock,
  });
  const adapter: AxiosAdapter = async (config) => {
    const sent = {
      host: hostName(config.baseURL),
      method: (config.method ?? 'get').toUpperCase(),
      extras: { ...config.extras },
    };
    sends.push(sent);
    events.push(`send ${sent.host}`);
    const outcome = options.outcomes?.(sent, sends.length - 1) ?? 200;
    if (typeof outcome === 'function') throw outcome(config);
    if (typeof outcome === 'string') throw new AxiosError(`failed: ${outcome}`, outcome, config, {});
    const response = {
      data: { status: outcome, avatar: `${primary}/media/a.png` },
      status: outcome,
      statusText: '',
      headers: new AxiosHeaders(),
      config,
    };
    if (outcome >= 200 && outcome < 300) return response;
    throw new AxiosError(`status ${outcome}`, AxiosError.ERR_BAD_RESPONSE, config, {}, response);
  };
  const client = axios.create({ baseURL: primary, adapter });
  return {
    client,
    origins,
    events,
    sends,
    probes,
    healthy,
    advance: (ms: number) => {
      clock += ms;
    },
    install: () =>
      installOriginInterceptor(client, origins, {
        sleep: async (ms) => {
          events.push(`wait ${ms}`);
        },
      }),
  };
}

function started(options: Parameters<typeof setup>[0] = {}) {
  const world = setup(options);
  world.install();
  return world;
}

const failureOf = (promise: Promise<unknown>) =>
  promise.then(
    () => null,
    (e: AxiosError) => e,
  );

describe('replays after route failures', () => {
  it.each<[string, Outcome]>([
    ['a refused connection', 'ECONNREFUSED'],
    ['a dropped connection', 'ECONNRESET'],
    ['an unknown host name', 'ENOTFOUND'],
    ['a browser network error', AxiosError.ERR_NETWORK],
    ['a broken handshake', 'ERR_SSL_WRONG_VERSION_NUMBER'],
    ['a phase time-out', (config) => new PhaseTimeoutError('receive', config)],
    ['a 502', 502],
    ['a 503', 503],
    ['a 504', 504],
  ])('%s: waits 400 then 1200 ms and sends at most three times', async (_case, outcome) => {
    const world = started({ healthy: [primary], outcomes: () => outcome });
    const failure = await failureOf(world.client.get('/feed'));
    expect(failure).toBeInstanceOf(AxiosError);
    expect(world.events).toEqual([
      'probe primary',
      'send primary',
      'probe fallback',
      'wait 400',
      'send primary',
      'probe fallback',
      'wait 1200',
      'send primary',
      'probe fallback',
    ]);
    expect(world.sends.map((s) => [s.extras.retry_attempt, s.extras.route_switched])).toEqual([
      [undefined, undefined],
      [1, false],
      [2, false],
    ]);
  });

  it("hands the caller the last attempt's failure, or the success of a replay", async () => {
    const failing = started({ outcomes: (_s, i) => [503, 502, 504][i] });
    const failure = await failureOf(failing.client.get('/feed'));
    expect(failure?.response?.status).toBe(504);

    const recovering = started({ outcomes: (_s, i) => [503, 503, 200][i] });
    const answer = await recovering.client.get('/feed');
    expect(answer.data.status).toBe(200);
    expect(recovering.events.filter((e) => e.startsWith('wait'))).toEqual(['wait 400', 'wait 1200']);
  });

  it('sends the replay to the other host when it proved healthy, and later requests stay there', async () => {
    const world = started({ outcomes: (sent) => (sent.host === 'primary' ? 'ECONNREFUSED' : 200) });
    await world.client.get('/feed');
    await world.client.get('/feed');
    expect(world.events).toEqual([
      'probe primary',
      'send primary',
      'probe fallback',
      'wait 400',
      'send fallback',
      'send fallback',
    ]);
    expect(world.sends[1].extras).toMatchObject({
      retry_attempt: 1,
      route_switched: true,
      request_origin: fallback,
    });
    expect(world.origins.usingFallback).toBe(true);
  });

  it.each<[string, number, AxiosRequestConfig]>([
    ['a POST without an idempotency key', 1, { method: 'POST' }],
    ['a PATCH without an idempotency key', 1, { method: 'PATCH' }],
    ['a POST with an idempotency key', 3, { method: 'POST', headers: { 'idempotency-key': 'k1' } }],
    ['a PUT', 3, { method: 'PUT' }],
    ['a DELETE', 3, { method: 'DELETE' }],
  ])('%s is sent %p time(s) and still fails over', async (_case, times, config) => {
    const world = started({ outcomes: () => 'ETIMEDOUT' });
    await failureOf(world.client.request({ url: '/posts', data: { text: 'hi' }, ...config }));
    // Each failed send switches to the other (healthy) host.
    expect(world.sends.map((s) => s.host)).toEqual(['primary', 'fallback', 'primary'].slice(0, times));
    expect(world.origins.usingFallback).toBe(true);
  });

  it.each<[string, Outcome]>([
    ['a 500', 500],
    ['a 404', 404],
    ['a cancellation', AxiosError.ERR_CANCELED],
    ['a certificate that fails its checks', 'CERT_HAS_EXPIRED'],
  ])('%s neither switches nor replays', async (_case, outcome) => {
    const world = started({ outcomes: () => outcome });
    await failureOf(world.client.get('/feed'));
    expect(world.events).toEqual(['probe primary', 'send primary']);
    expect(world.origins.activeOrigin).toBe(primary);
  });

  it('passes on a request refused locally by a later step without probing or sending', async () => {
    const world = setup();
    // Registered first, so for requests it runs after the origin step, as the account step does.
    world.client.interceptors.request.use((config) => {
      const refusal = {
        status: 409,
        statusText: 'Conflict',
        data: { error: 'refused' },
        headers: new AxiosHeaders(),
        config,
      };
      throw new AxiosError('refused', AxiosError.ERR_CANCELED, config, null, refusal);
    });
    world.install();
    const failure = await failureOf(world.client.get('/feed'));
    expect(failure?.response?.status).toBe(409);
    expect(world.events).toEqual(['probe primary']);
  });
});

describe('choosing the origin', () => {
  it('concurrent first requests share one probe of the primary, and the fallback is never probed', async () => {
    const world = setup({ outcomes: (_s, i) => (i === 2 ? 500 : 200) });
    let release: (healthy: boolean) => void = () => undefined;
    const probes: string[] = [];
    const origins = new ApiOriginController(primary, fallback, {
      probe: (origin) => {
        probes.push(hostName(origin));
        return new Promise((resolve) => (release = resolve));
      },
    });
    installOriginInterceptor(world.client, origins, { sleep: async () => undefined });
    const burst = Promise.allSettled(Array.from({ length: 5 }, () => world.client.get('/feed')));
    await new Promise((resolve) => setImmediate(resolve));
    expect(world.sends).toEqual([]);
    release(true);
    await burst;
    await world.client.get('/feed');
    expect(probes).toEqual(['primary']);
    expect(world.sends.map((s) => s.host)).toEqual(Array(6).fill('primary'));
  });

  it('a primary down at start sends everything to the fallback and rewrites media addresses there', async () => {
    const world = started({ healthy: [fallback] });
    const answers = await Promise.all([world.client.get('/feed'), world.client.get('/me')]);
    expect(world.probes).toEqual(['primary', 'fallback']);
    expect(world.sends.map((s) => s.host)).toEqual(['fallback', 'fallback']);
    expect(answers[0].data.avatar).toBe(`${fallback}/media/a.png`);
  });

  it('with both hosts down the primary stays active', async () => {
    const world = started({ healthy: [], outcomes: () => 'ECONNREFUSED' });
    await failureOf(world.client.delete('/posts/p1'));
    expect(world.sends.map((s) => s.host)).toEqual(['primary', 'primary', 'primary']);
    expect(world.origins.activeOrigin).toBe(primary);
  });

  it('rechecks the primary on the first request 120 s after the switch, with no timer', async () => {
    const world = started({ healthy: [fallback] });
    await world.client.get('/feed');
    world.advance(119_999);
    await world.client.get('/feed');
    expect(world.probes).toEqual(['primary', 'fallback']);

    // Still down at the recheck: stay on the fallback and wait another 120 s from the recheck.
    world.advance(1);
    await world.client.get('/feed');
    world.advance(60_000);
    await world.client.get('/feed');
    expect(world.probes).toEqual(['primary', 'fallback', 'primary']);

    world.healthy.add(primary);
    world.advance(60_000);
    await world.client.get('/feed');
    expect(world.probes).toEqual(['primary', 'fallback', 'primary', 'primary']);
    expect(world.sends.map((s) => s.host)).toEqual([
      'fallback',
      'fallback',
      'fallback',
      'fallback',
      'primary',
    ]);
    expect(world.origins.usingFallback).toBe(false);
  });

  it('a route failure on the fallback goes back to a healthy primary', async () => {
    const world = started({
      healthy: [fallback],
      outcomes: (sent, i) => (sent.host === 'fallback' && i > 0 ? 'ECONNRESET' : 200),
    });
    await world.client.get('/feed');
    world.healthy.add(primary);
    const answer = await world.client.get('/feed');
    expect(answer.status).toBe(200);
    expect(world.sends.map((s) => s.host)).toEqual(['fallback', 'fallback', 'primary']);
    expect(world.origins.activeOrigin).toBe(primary);
  });
});
