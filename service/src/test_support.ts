import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import WebSocket from 'ws';

import { startStandIn, type StandIn, type StandInOptions } from './server';

export interface JsonAnswer {
  status: number;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are checked field by field
  body: any;
  headers: IncomingHttpHeaders;
}

// Plain node:http rather than the global fetch: the Expo test preset replaces the global fetch
// with its native-module stand-in, even in the node environment.
function send(url: string, method: string, headers: Record<string, string>, body: string | undefined) {
  return new Promise<{ status: number; text: string; headers: IncomingHttpHeaders }>((resolve, reject) => {
    const req = httpRequest(url, { method, headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          text: Buffer.concat(chunks).toString('utf8'),
          headers: res.headers,
        }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}

/** Sends a request and reads the JSON answer (null for an empty one). */
export async function call(
  origin: string,
  method: string,
  path: string,
  options: { body?: unknown; rawBody?: string; token?: string; headers?: Record<string, string> } = {},
): Promise<JsonAnswer> {
  const headers: Record<string, string> = { ...options.headers };
  if (options.token !== undefined) headers.Authorization = `Bearer ${options.token}`;
  let body: string | undefined = options.rawBody;
  if (options.body !== undefined) body = JSON.stringify(options.body);
  if (body !== undefined && headers['Content-Type'] === undefined)
    headers['Content-Type'] = 'application/json';
  const { status, text, headers: answerHeaders } = await send(`${origin}${path}`, method, headers, body);
  return { status, body: text === '' ? null : JSON.parse(text), headers: answerHeaders };
}

export async function startControlled(options: StandInOptions = {}): Promise<StandIn> {
  return startStandIn({ port: 0, fallbackPort: 0, control: true, ...options });
}

export interface ServiceSuiteOptions extends StandInOptions {
  /** Put the seeded state back before each test (the default); off for files that only read. */
  readonly resetEach?: boolean;
  /** Sign the demo account in before each test (after the reset) or once for the whole file. */
  readonly signIn?: 'each' | 'once';
}

/** One controlled stand-in for a test file, started before its tests and closed after them. */
export interface ServiceSuite {
  readonly standIn: StandIn;
  /** The primary origin. */
  readonly api: string;
  /** The demo account's session token; only with the `signIn` option. */
  readonly token: string;
}

export function serviceSuite(options: ServiceSuiteOptions = {}): ServiceSuite {
  const { resetEach = true, signIn: signInWhen, ...standInOptions } = options;
  let standIn: StandIn | undefined;
  let token: string | undefined;
  const started = (): StandIn => {
    if (!standIn) throw new Error('The stand-in is started in beforeAll.');
    return standIn;
  };
  beforeAll(async () => {
    standIn = await startControlled(standInOptions);
    if (signInWhen === 'once') token = await signIn(standIn.primaryOrigin);
  });
  afterAll(() => standIn?.close());
  if (resetEach || signInWhen === 'each') {
    beforeEach(async () => {
      if (resetEach) await started().reset();
      if (signInWhen === 'each') token = await signIn(started().primaryOrigin);
    });
  }
  return {
    get standIn() {
      return started();
    },
    get api() {
      return started().primaryOrigin;
    },
    get token() {
      if (token === undefined) throw new Error('This suite signs nobody in.');
      return token;
    },
  };
}

/** A suite for socket tests, reset before each test; sockets in `opened` are closed after each. */
export interface SocketSuite extends ServiceSuite {
  readonly opened: WebSocket[];
}

export function socketSuite(): SocketSuite {
  const suite = serviceSuite();
  const opened: WebSocket[] = [];
  afterEach(() => {
    for (const ws of opened.splice(0)) {
      ws.on('error', () => undefined);
      if (ws.readyState !== WebSocket.CLOSED) ws.terminate();
    }
  });
  return Object.assign(suite, { opened });
}

export async function signIn(origin: string, email = 'demo@zelvit.test'): Promise<string> {
  const answer = await call(origin, 'POST', '/auth/login', { body: { email, password: 'demo-password' } });
  if (answer.status !== 200 || typeof answer.body.token !== 'string') {
    throw new Error(`sign-in failed: ${answer.status}`);
  }
  return answer.body.token;
}
