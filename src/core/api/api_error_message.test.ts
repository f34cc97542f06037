/** @jest-environment node */
import axios, {
  AxiosError,
  AxiosHeaders,
  type AxiosAdapter,
  type AxiosInstance,
  type InternalAxiosRequestConfig,
} from 'axios';

import { StandInHarness } from '#/testing/stand_in';
import { TokenStorage } from '#/core/auth/token_storage';
import { JsonFieldError } from '#/core/json/json_fields';
import { MemorySecureStorage } from '#/core/platform/memory_secure_storage';
import { AccountRequestInterceptor, switchBackSentence } from './account_request_interceptor';
import { graphemeClusters } from '#/core/format/graphemes';
import { apiErrorMessage } from './api_error_message';
import { asCreditShortfall } from './payment_required_errors';
import { PhaseTimeoutError, withPhaseTimeouts } from './phase_timeouts';

const config = { headers: new AxiosHeaders(), url: '/me' } as InternalAxiosRequestConfig;

function answered(status: number, data: unknown): AxiosError {
  const response = { status, statusText: '', data, headers: new AxiosHeaders(), config };
  return new AxiosError(
    'failed',
    status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST,
    config,
    {},
    response,
  );
}

const unanswered = (code: string) => new AxiosError('failed', code, config, {});

const unreachable = "Can't reach Zelvit right now, check your connection.";
const slowUpload = 'That upload is taking too long. Try again, or use a faster connection for large videos.';
const slowAnswer = 'Zelvit took too long to answer. Your work is saved — try again.';
const serviceProblem = 'Zelvit is having a problem right now. Try again shortly.';
const wrong = 'Something went wrong.';

describe('apiErrorMessage', () => {
  it.each<[string, unknown, string]>([
    [
      '404 with an "error" text',
      answered(404, { error: 'That post was removed.' }),
      'That post was removed.',
    ],
    ['404 without one', answered(404, { code: 'not_found' }), wrong],
    ['503 without an "error" text', answered(503, null), serviceProblem],
    ['500 with a text body', answered(500, 'Internal Server Error'), serviceProblem],
    ['503 with an "error" text', answered(503, { error: 'Down for upkeep.' }), 'Down for upkeep.'],
    ['499', answered(499, {}), wrong],
    ['an "error" that is a number', answered(502, { error: 42 }), serviceProblem],
    ['an "error" that is an object', answered(400, { error: { text: 'no' } }), wrong],
    ['an empty "error" text', answered(503, { error: '' }), serviceProblem],
    ['a list body', answered(400, [{ error: 'inside a list' }]), wrong],
    ['a network failure', unanswered(AxiosError.ERR_NETWORK), unreachable],
    ['a refused connection', unanswered('ECONNREFUSED'), unreachable],
    ['an unknown host', unanswered('ENOTFOUND'), unreachable],
    ['a dropped connection', unanswered('ECONNRESET'), unreachable],
    ['a socket that could not connect in time', unanswered('ERR_SOCKET_CONNECTION_TIMEOUT'), unreachable],
    ['a host that never took the connection', new PhaseTimeoutError('connect', config), unreachable],
    [
      "the system's time-out of a connection attempt",
      Object.assign(unanswered(AxiosError.ETIMEDOUT), { cause: { syscall: 'connect' } }),
      unreachable,
    ],
    ['a slow upload', new PhaseTimeoutError('send', config), slowUpload],
    ['a slow answer', new PhaseTimeoutError('receive', config), slowAnswer],
    ["axios's own time-out", unanswered(AxiosError.ETIMEDOUT), slowAnswer],
    ['an aborted request', unanswered(AxiosError.ECONNABORTED), slowAnswer],
    ['a bad certificate', unanswered('CERT_HAS_EXPIRED'), wrong],
    ['a cancellation', unanswered(AxiosError.ERR_CANCELED), wrong],
    ['an axios failure without a code', new AxiosError('failed'), wrong],
    ['a parse error', new JsonFieldError('user_id', 'a string'), wrong],
    ['a state error with its own sentence', new Error('Switch accounts first.'), wrong],
    ['a thrown string', 'boom', wrong],
    ['nothing', undefined, wrong],
  ])('%s', (_name, error, sentence) => {
    expect(apiErrorMessage(error)).toBe(sentence);
  });

  it("gives the account step's local refusal its own sentence", async () => {
    const storage = new MemorySecureStorage();
    const interceptor = new AccountRequestInterceptor(new TokenStorage(storage));
    const refusal = await interceptor
      .onRequest({ ...config, extras: { request_account_user_id: 'u_other' } })
      .catch((e: unknown) => e);
    expect(apiErrorMessage(refusal)).toBe(switchBackSentence);
  });
});

describe("a service's long error text", () => {
  const family = '👨‍👩‍👧‍👦';
  const exactly300 = `${'a'.repeat(149)} ${'b'.repeat(150)}`;
  const threeKbOfWords = 'abcdefg '.repeat(375);

  it.each<[string, string, string]>([
    ['a short text', 'That post was removed.', 'That post was removed.'],
    ['exactly 300 characters', exactly300, exactly300],
    ['300 emoji of eleven code units each', family.repeat(300), family.repeat(300)],
    ['301 characters cut at the space', `${exactly300}c`, `${'a'.repeat(149)}…`],
    // The 38th word spans places 296 to 302, past the 299 left beside the ellipsis.
    ['3 KB of words', threeKbOfWords, `${'abcdefg '.repeat(37).trimEnd()}…`],
    ['3 KB without any space', 'x'.repeat(3_000), `${'x'.repeat(299)}…`],
    ['a space right after the cut', `${'a'.repeat(299)} ${'b'.repeat(50)}`, `${'a'.repeat(299)}…`],
    ['an emoji across the cut', `${'a'.repeat(298)}${family.repeat(5)}`, `${'a'.repeat(298)}${family}…`],
    ['a flag across the cut', `${'a'.repeat(298)}🇺🇸🇫🇷🇩🇪`, `${'a'.repeat(298)}🇺🇸…`],
    ['an accent across the cut', 'e\u0301'.repeat(400), `${'e\u0301'.repeat(299)}…`],
    ['a megabyte in one word', 'y'.repeat(1_000_000), `${'y'.repeat(299)}…`],
  ])('%s', (_name, text, shown) => {
    const sentence = apiErrorMessage(answered(500, { error: text }));
    expect(sentence).toBe(shown);
    expect(graphemeClusters(sentence).length).toBeLessThanOrEqual(300);
  });

  it('cuts the typed payment refusals the same way', () => {
    const refusal = answered(402, { code: 'insufficient_credit_balance', error: 'x'.repeat(3_000) });
    expect(asCreditShortfall(refusal)?.message).toBe(`${'x'.repeat(299)}…`);
  });
});

describe('a request that never gets through', () => {
  /** A transport that stays silent until aborted, after reporting the upload progress it is given. */
  const silent =
    (uploaded: number | null): AxiosAdapter =>
    (request) =>
      new Promise((_resolve, reject) => {
        if (uploaded !== null)
          request.onUploadProgress?.({
            loaded: uploaded,
            total: 10,
            bytes: uploaded,
            lengthComputable: true,
          });
        request.signal?.addEventListener?.('abort', () => reject(new AxiosError('aborted', 'ERR_CANCELED')));
      });

  it.each<[string, unknown, number | null, boolean, string]>([
    ['a GET to a host that drops packets', undefined, null, false, unreachable],
    ['an upload to a host that drops packets', 'body', null, false, unreachable],
    ['a GET to a host that is up but silent', undefined, null, true, slowAnswer],
    ['an upload to a host that is up but silent', 'body', null, true, slowUpload],
    ['an upload that started moving, then stalled', 'body', 4, false, slowUpload],
  ])('%s', async (_name, data, uploaded, hostUp, sentence) => {
    const asked: string[] = [];
    const adapter = withPhaseTimeouts(
      silent(uploaded),
      { connectMs: 20, sendMs: 60, receiveMs: 60 },
      async (request) => {
        asked.push(request.url ?? '');
        return hostUp;
      },
    );
    const failure = await adapter({ ...config, data }).catch((e: unknown) => e);
    expect(apiErrorMessage(failure)).toBe(sentence);
    expect(asked).toEqual(uploaded === null ? ['/me'] : []);
  });
});

describe('apiErrorMessage against the stand-in service', () => {
  let harness: StandInHarness;
  let client: AxiosInstance;

  beforeAll(async () => {
    harness = await StandInHarness.start();
    client = axios.create({
      adapter: withPhaseTimeouts(axios.getAdapter(axios.defaults.adapter), {
        connectMs: 0,
        sendMs: 2_000,
        receiveMs: 300,
      }),
    });
  });
  afterAll(() => harness.close());
  beforeEach(() => harness.reset());

  const failureOf = (request: Promise<unknown>) =>
    request.then(
      () => {
        throw new Error('expected a failure');
      },
      (e: unknown) => e,
    );

  it("shows the service's own sentence for a failed answer", async () => {
    await harness.control('faults', { method: 'GET', path: '/me', status: 503, count: 1 });
    expect(apiErrorMessage(await failureOf(client.get(`${harness.primary}/me`)))).toBe('Injected fault.');
  });

  it('reads a host that refuses connections as no connection', async () => {
    await harness.control('hosts/fallback/down');
    try {
      expect(apiErrorMessage(await failureOf(client.get(`${harness.fallback}/healthz`)))).toBe(unreachable);
    } finally {
      await harness.control('hosts/fallback/up');
    }
  });

  it('reads an answer that does not come in time as a slow answer', async () => {
    await harness.control('faults', { method: 'GET', path: '/healthz', delay_ms: 1_000, count: 1 });
    expect(apiErrorMessage(await failureOf(client.get(`${harness.primary}/healthz`)))).toBe(slowAnswer);
  });
});
