import { readRuntimeOrigins } from '#/core/platform/runtime_origins';

// A web build made for local stand-ins may be told its origins by the page that serves it.
const runtime = readRuntimeOrigins();

/**
 * Built-in configuration. The two API origins can be set at build time (the local stand-in service uses
 * this); without them the client talks to the product's own hosts.
 */
export const apiConfig = {
  primaryOrigin:
    runtime?.apiPrimary || process.env.EXPO_PUBLIC_ZELVIT_API_PRIMARY || 'https://api.zelvit.com',
  fallbackOrigin:
    runtime?.apiFallback || process.env.EXPO_PUBLIC_ZELVIT_API_FALLBACK || 'https://api-fallback.zelvit.com',
  webHost: 'zelvit.com',
  /** The map host whose embed page previews a place; local builds point it at the stand-in. */
  mapOrigin: runtime?.map || process.env.EXPO_PUBLIC_ZELVIT_MAP_ORIGIN || 'https://www.openstreetmap.org',
  /** The account service that runs single sign-on; the stand-in plays it in local builds. */
  tavrinAccountOrigin:
    runtime?.tavrinAccount || process.env.EXPO_PUBLIC_ZELVIT_TAVRIN_ORIGIN || 'https://account.tavrin.com',
  /**
   * The maker's support-chat service. A build made for local stand-ins finds it on the stand-in's primary
   * origin, which plays that service too.
   */
  supportOrigin:
    runtime?.apiPrimary || process.env.EXPO_PUBLIC_ZELVIT_SUPPORT_ORIGIN || 'https://chat.tavrin.com',
  /**
   * The one origin whose payment pages the app opens: the maker's payment service; a build made for a
   * local stand-in names the stand-in, whose own origin serves them when the page names its origins.
   */
  payOrigin: runtime?.apiPrimary || process.env.EXPO_PUBLIC_ZELVIT_PAY_ORIGIN || 'https://pay.tavrin.com',
  /** The business web console that the ads console screen hands the session to; local builds name the stand-in's. */
  consoleOrigin:
    runtime?.console || process.env.EXPO_PUBLIC_ZELVIT_CONSOLE_ORIGIN || 'https://business.zelvit.com',
  connectTimeoutMs: 20_000,
  sendTimeoutMs: 30_000,
  receiveTimeoutMs: 30_000,
  uploadSendTimeoutMs: 600_000,
  uploadReceiveTimeoutMs: 300_000,
  maxRedirects: 5,
} as const;
