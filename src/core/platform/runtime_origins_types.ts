/**
 * Origins a web build made for local stand-ins reads from the page that serves it, so that one build can
 * be served beside several stand-ins at once (each server names its own in the page).
 */
export interface RuntimeOrigins {
  readonly apiPrimary: string;
  readonly apiFallback: string;
  readonly map: string;
  readonly tavrinAccount: string;
  /** The business console, when the server names one. */
  readonly console?: string;
}

export const runtimeOriginsMetaName = 'zelvit-origins';

const keys = ['apiPrimary', 'apiFallback', 'map', 'tavrinAccount'] as const;

/** Only a JSON object naming every origin as a bare http(s) origin counts; anything else is ignored whole. */
export function parseRuntimeOrigins(content: string | null | undefined): RuntimeOrigins | null {
  if (!content) return null;
  let value: unknown;
  try {
    value = JSON.parse(content);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const record = value as Record<string, unknown>;
  const origins: Partial<Record<(typeof keys)[number], string>> = {};
  for (const key of keys) {
    const origin = bareOrigin(record[key]);
    if (!origin) return null;
    origins[key] = origin;
  }
  const consoleOrigin = record.console === undefined ? undefined : bareOrigin(record.console);
  if (consoleOrigin === null) return null;
  return { ...(origins as RuntimeOrigins), ...(consoleOrigin ? { console: consoleOrigin } : null) };
}

function bareOrigin(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  return url.origin === value ? value : null;
}
