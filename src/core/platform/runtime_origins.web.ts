// Read once, when the configuration is first evaluated; the page's head has been parsed by then.
import { parseRuntimeOrigins, runtimeOriginsMetaName, type RuntimeOrigins } from './runtime_origins_types';

export type { RuntimeOrigins } from './runtime_origins_types';

export function readRuntimeOrigins(): RuntimeOrigins | null {
  // Only builds made for local stand-ins look: a product build keeps the origins it was built with.
  if (process.env.EXPO_PUBLIC_ZELVIT_RUNTIME_ORIGINS !== '1') return null;
  if (typeof document === 'undefined') return null;
  const meta = document.querySelector(`meta[name="${runtimeOriginsMetaName}"]`);
  return parseRuntimeOrigins(meta?.getAttribute('content'));
}
