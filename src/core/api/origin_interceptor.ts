import type { AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios';

import type { ApiOriginController } from './api_origin_controller';
import { RequestExtra } from './request_extras';

/**
 * The first interceptor: waits for the chosen origin, sends the request there and remembers which origin
 * served the attempt.
 */
export function installOriginInterceptor(client: AxiosInstance, origins: ApiOriginController): void {
  client.interceptors.request.use(async (config: InternalAxiosRequestConfig) => {
    await origins.ensureReachable();
    const origin = origins.activeOrigin;
    config.baseURL = origin;
    config.extras = { ...config.extras, [RequestExtra.requestOrigin]: origin };
    return config;
  });
  client.interceptors.response.use((response: AxiosResponse) => {
    const origin = response.config.extras?.request_origin;
    if (origin) origins.markSuccess(origin);
    return response;
  });
}
