// The phone's origins are the ones built in: it has no page to read others from.
import type { RuntimeOrigins } from './runtime_origins_types';

export type { RuntimeOrigins } from './runtime_origins_types';

export function readRuntimeOrigins(): RuntimeOrigins | null {
  return null;
}
