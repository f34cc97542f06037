import axios, { type AxiosInstance, type InternalAxiosRequestConfig } from 'axios';

/** An HTTP client that answers every request with `data` (status 200) and records each request it was sent. */
export function answeringClient(data: unknown): {
  client: AxiosInstance;
  sent: InternalAxiosRequestConfig[];
} {
  const sent: InternalAxiosRequestConfig[] = [];
  const client = axios.create({
    adapter: async (config) => {
      sent.push(config);
      return { data, status: 200, statusText: 'OK', headers: {}, config };
    },
  });
  return { client, sent };
}
