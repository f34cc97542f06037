import {
  AxiosError,
  isAxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import type { ApiOriginController } from './api_origin_controller';
import { PhaseTimeoutError } from './phase_timeouts';
import { RequestExtra } from './request_extras';

export interface OriginInterceptorOptions {
  /** How the interceptor waits before a replay; a test passes a fake clock's. */
  sleep?: (ms: number) => Promise<void>;
}

/** Waits before the first and the second replay; a request is sent at most three times. */
const replayWaitsMs = [400, 1200] as const;

const replayableMethods = new Set(['GET', 'HEAD', 'OPTIONS', 'PUT', 'DELETE']);

/** Answers of a gateway or of a host that is overloaded or going down: another host may do better. */
const routeFailureStatuses = new Set([502, 503, 504]);

/** Codes of failures on the way to the host: no connection, a dropped one, no name, a silent host. */
const routeFailureCodes = new Set([
  AxiosError.ERR_NETWORK,
  AxiosError.ETIMEDOUT,
  AxiosError.ECONNABORTED,
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EPIPE',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ENETUNREACH',
  'ENETDOWN',
  'ENETRESET',
  'ESOCKETTIMEDOUT',
  'UND_ERR_CONNECT_TIMEOUT',
  'UND_ERR_SOCKET',
  'EPROTO',
  'ERR_TLS_HANDSHAKE_TIMEOUT',
]);

/**
 * A handshake that broke off counts as a route failure; a certificate that fails its checks (codes such
 * as CERT_HAS_EXPIRED) does not, since another attempt would meet the same certificate.
 */
function isRouteFailureCode(code: string | undefined): boolean {
  return code !== undefined && (routeFailureCodes.has(code) || code.startsWith('ERR_SSL_'));
}

function codeOf(value: unknown): string | undefined {
  const code = (value as { code?: unknown } | null | undefined)?.code;
  return typeof code === 'string' ? code : undefined;
}

/** A failure that another host, or the same one a moment later, may not have. */
function _routeFailure(error: AxiosError): boolean {
  if (error instanceof PhaseTimeoutError) return true;
  if (error.response) return routeFailureStatuses.has(error.response.status);
  const code = codeOf(error);
  if (code === AxiosError.ERR_CANCELED) return false;
  return isRouteFailureCode(code) || isRouteFailureCode(codeOf(error.cause));
}

/** Sending it again can't do a thing twice: the method is idempotent or the service de-duplicates it. */
function _safeToReplay(config: InternalAxiosRequestConfig): boolean {
  if (replayableMethods.has((config.method ?? 'get').toUpperCase())) return true;
  // Header names are matched without regard to case.
  return config.headers?.has('Idempotency-Key') ?? false;
}

/**
 * The first interceptor: sends each request to the origin the controller chose, reports which origin
 * served an answer, moves the primary's media addresses to the fallback while it serves, and after a
 * route failure switches hosts when the other one is healthy and replays requests that are safe to send
 * again.
 */
class _ResilientOriginInterceptor {
  private readonly sleep: (ms: number) => Promise<void>;

  constructor(
    private readonly client: AxiosInstance,
    private readonly origins: ApiOriginController,
    options: OriginInterceptorOptions,
  ) {
    this.sleep = options.sleep ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
  }

  async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    await this.origins.ensureReachable();
    const origin = this.origins.activeOrigin;
    config.baseURL = origin;
    config.extras = { ...config.extras, [RequestExtra.requestOrigin]: origin };
    return config;
  }

  onAnswer(response: AxiosResponse): AxiosResponse {
    const origin = response.config.extras?.request_origin;
    if (origin) this.origins.markSuccess(origin);
    response.data = this.origins.rewritePayload(response.data);
    return response;
  }

  async onFailure(error: unknown): Promise<AxiosResponse> {
    if (!isAxiosError(error) || !error.config) throw error;
    const config = error.config;
    const extras = config.extras ?? {};
    const attempt = extras.retry_attempt ?? 0;
    if (!_routeFailure(error)) throw error;
    const failedOrigin = extras.request_origin ?? config.baseURL ?? this.origins.activeOrigin;
    const switched = await this.origins.failoverFrom(failedOrigin);
    if (!_safeToReplay(config) || attempt >= replayWaitsMs.length) throw error;
    await this.sleep(replayWaitsMs[attempt]);
    const origin = this.origins.activeOrigin;
    // Through the whole client again, so the replay gets a fresh token and its own failover; whatever
    // the last attempt ends with is what the caller sees.
    return this.client.request({
      ...config,
      baseURL: origin,
      extras: {
        ...extras,
        [RequestExtra.retryAttempt]: attempt + 1,
        [RequestExtra.requestOrigin]: origin,
        [RequestExtra.routeSwitched]: switched,
      },
    });
  }
}

/**
 * Axios runs request steps in the reverse order of registration and answer and failure steps in order:
 * register this after the account step so its request step runs first, and before the session-refresh
 * step so its failure step runs first.
 */
export function installOriginInterceptor(
  client: AxiosInstance,
  origins: ApiOriginController,
  options: OriginInterceptorOptions = {},
): void {
  const interceptor = new _ResilientOriginInterceptor(client, origins, options);
  client.interceptors.request.use((config) => interceptor.onRequest(config));
  client.interceptors.response.use(
    (response) => interceptor.onAnswer(response),
    (error: unknown) => interceptor.onFailure(error),
  );
}
