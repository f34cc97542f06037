import axios, { type AxiosInstance, type AxiosRequestConfig } from 'axios';

import { tokenStorageProvider } from '#/core/auth/token_storage';
import { clientUserAgent } from '#/core/platform/app_platform';
import { uuidV4 } from '#/core/platform/uuid';
import { provider, type Ref } from '#/core/state';
import { AccountRequestInterceptor } from './account_request_interceptor';
import { apiConfig } from './api_config';
import { apiOriginControllerProvider, type ApiOriginController } from './api_origin_controller';
import { installOriginInterceptor } from './origin_interceptor';
import { withPhaseTimeouts } from './phase_timeouts';
import type { RequestExtras } from './request_extras';
import {
  installSessionRefreshInterceptor,
  sessionRefresherOf,
  type SessionRefresher,
} from './session_refresh_interceptor';

export interface ApiClientDeps {
  tokens: AccountRequestInterceptor;
  origins: ApiOriginController;
  refresher: () => SessionRefresher;
}

/**
 * The one HTTP client of the app. Interceptors run origin, then account, then error for requests and
 * failures alike. Axios runs request interceptors in the reverse order of registration and response
 * interceptors in order, so the account step is registered before the origin step.
 */
export function createApiClient({ tokens, origins, refresher }: ApiClientDeps): AxiosInstance {
  const userAgent = clientUserAgent();
  const client = axios.create({
    baseURL: origins.primaryOrigin,
    responseType: 'json',
    maxRedirects: apiConfig.maxRedirects,
    validateStatus: (status) => status >= 200 && status < 300,
    headers: userAgent ? { 'User-Agent': userAgent } : {},
    adapter: withPhaseTimeouts(
      axios.getAdapter(axios.defaults.adapter),
      {
        connectMs: apiConfig.connectTimeoutMs,
        sendMs: apiConfig.sendTimeoutMs,
        receiveMs: apiConfig.receiveTimeoutMs,
      },
      (config) => origins.probe(config.extras?.request_origin ?? config.baseURL ?? origins.activeOrigin),
    ),
  });
  tokens.install(client);
  installOriginInterceptor(client, origins);
  installSessionRefreshInterceptor(client, refresher);
  return client;
}

export const apiClientProvider = provider(
  (ref: Ref) =>
    createApiClient({
      tokens: new AccountRequestInterceptor(ref.watch(tokenStorageProvider)),
      origins: ref.watch(apiOriginControllerProvider),
      refresher: () => sessionRefresherOf(ref),
    }),
  { name: 'apiClientProvider' },
);

/**
 * Options of an upload: long send and receive limits, and an idempotency key, fresh on every call
 * unless the caller sends an upload again under the key it first went with.
 */
export function uploadOptions(extras?: RequestExtras, idempotencyKey: string = uuidV4()): AxiosRequestConfig {
  return {
    headers: { 'Idempotency-Key': idempotencyKey },
    extras,
    phaseTimeouts: { sendMs: apiConfig.uploadSendTimeoutMs, receiveMs: apiConfig.uploadReceiveTimeoutMs },
  };
}
