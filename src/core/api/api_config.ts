/**
 * Built-in configuration. The two API origins can be set at build time (the local stand-in service uses
 * this); without them the client talks to the product's own hosts.
 */
export const apiConfig = {
  primaryOrigin: process.env.EXPO_PUBLIC_ZELVIT_API_PRIMARY || 'https://api.zelvit.com',
  fallbackOrigin: process.env.EXPO_PUBLIC_ZELVIT_API_FALLBACK || 'https://api-fallback.zelvit.com',
  webHost: 'zelvit.com',
  connectTimeoutMs: 20_000,
  sendTimeoutMs: 30_000,
  receiveTimeoutMs: 30_000,
  uploadSendTimeoutMs: 600_000,
  uploadReceiveTimeoutMs: 300_000,
  maxRedirects: 5,
} as const;
