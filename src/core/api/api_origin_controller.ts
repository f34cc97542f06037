import axios from 'axios';

import { provider } from '#/core/state';
import { apiConfig } from './api_config';

/** Answers whether an origin is healthy; never fails. */
export type OriginProbe = (origin: string) => Promise<boolean>;

export interface ApiOriginControllerOptions {
  probe?: OriginProbe;
  /** The clock, in epoch milliseconds. */
  now?: () => number;
}

/**
 * Limits of one health probe: 5 s to open the request (its 4 s connection included) and 5 s more for the
 * answer. A dead host must cost only a few seconds before the first request, so these are far shorter
 * than the client's own. The HTTP client can't show the connection or the answer's head on every
 * platform, so the two limits are spent as one deadline on the whole exchange.
 */
const probeLimits = { openMs: 5_000, headMs: 5_000 } as const;

/**
 * GET origin + "/healthz" on a client of its own: no interceptors, none of the app client's headers or
 * limits, and nothing kept once it is done. Healthy exactly on 200; any failure counts as unhealthy.
 */
async function _probeOrigin(origin: string): Promise<boolean> {
  const abort = new AbortController();
  const deadline = setTimeout(() => abort.abort(), probeLimits.openMs + probeLimits.headMs);
  try {
    const answer = await axios.create().get(`${origin}/healthz`, {
      signal: abort.signal,
      responseType: 'text',
      // The body is read to its end and dropped; only the status matters.
      transformResponse: [() => null],
      validateStatus: () => true,
      maxRedirects: 0,
    });
    return answer.status === 200;
  } catch {
    return false;
  } finally {
    clearTimeout(deadline);
  }
}

interface HttpUrlParts {
  scheme: string;
  host: string;
  port: string;
  path: string;
  query: string;
  fragment: string;
}

/**
 * Splits an absolute http(s) address. The platforms' URL classes disagree (the phone's is a loose
 * pattern match), so the one check that decides which host serves media is done here, the same
 * everywhere.
 */
function splitHttpUrl(address: string): HttpUrlParts | null {
  const match = /^(https?):\/\/([^/?#\s]*)([^?#\s]*)(\?[^#\s]*)?(#\S*)?$/i.exec(address);
  if (!match) return null;
  const [, scheme, rawAuthority, path, query = '', fragment = ''] = match;
  const authority = rawAuthority.slice(rawAuthority.lastIndexOf('@') + 1);
  const hostMatch = /^(\[[0-9a-f:.]+\]|[^:[\]]+)(?::(\d*))?$/i.exec(authority);
  if (!hostMatch) return null;
  return {
    scheme: scheme.toLowerCase(),
    host: hostMatch[1].toLowerCase(),
    port: hostMatch[2] ?? '',
    path,
    query,
    fragment,
  };
}

/** Addresses of media that both hosts serve: images and video, sounds' audio, media-room signalling. */
function isMirroredMediaPath(path: string): boolean {
  return (
    path.startsWith('/media/') ||
    (path.startsWith('/sounds/') && path.endsWith('/audio')) ||
    path.startsWith('/livekit/')
  );
}

/**
 * Which of the two API origins requests go to. The primary is probed before the first request and the
 * fallback only when it fails; a failure of the active origin probes the other one; while the fallback
 * serves, the first request after `primaryRecheckAfter` probes the primary again. No timer runs for
 * that, so an idle app probes nothing.
 */
export class ApiOriginController {
  readonly primaryRecheckAfter = 120_000;
  readonly probe: OriginProbe;
  readonly now: () => number;
  activeOrigin: string;

  private _selected = false;
  /** When the client last turned toward the fallback or last rechecked the primary. */
  private _fallbackSince: number | null = null;
  private _pendingSelection: Promise<void> | null = null;
  private readonly primaryParts: HttpUrlParts | null;
  private readonly fallbackBase: string | null;

  constructor(
    readonly primaryOrigin: string,
    readonly fallbackOrigin: string,
    options: ApiOriginControllerOptions = {},
  ) {
    this.activeOrigin = primaryOrigin;
    this.probe = options.probe ?? _probeOrigin;
    this.now = options.now ?? Date.now;
    this.primaryParts = splitHttpUrl(primaryOrigin);
    const fallback = splitHttpUrl(fallbackOrigin);
    this.fallbackBase = fallback
      ? `${fallback.scheme}://${fallback.host}${fallback.port ? `:${fallback.port}` : ''}`
      : null;
  }

  get usingFallback(): boolean {
    return this.activeOrigin === this.fallbackOrigin;
  }

  /**
   * Completes once an origin has been chosen, or rechecked when that is due; never fails. Concurrent
   * callers share the one selection in flight, so a burst of first requests makes one probe.
   */
  ensureReachable(): Promise<void> {
    if (this._pendingSelection) return this._pendingSelection;
    const selection: Promise<void> = this._selectReachable().finally(() => {
      if (this._pendingSelection === selection) this._pendingSelection = null;
    });
    this._pendingSelection = selection;
    return selection;
  }

  /**
   * After a route failure of a request sent to `failedOrigin`: probes the other origin and makes it
   * active when healthy. True when it switched.
   */
  async failoverFrom(failedOrigin: string): Promise<boolean> {
    if (failedOrigin === this.primaryOrigin) {
      this._fallbackSince = this.now();
      if (!(await this.probeSafely(this.fallbackOrigin))) return false;
      this.activate(this.fallbackOrigin);
    } else {
      if (!(await this.probeSafely(this.primaryOrigin))) return false;
      this.activate(this.primaryOrigin);
    }
    this._selected = true;
    return true;
  }

  /** A successful answer makes the origin that served it the active one. */
  markSuccess(origin: string): void {
    if (origin !== this.primaryOrigin && origin !== this.fallbackOrigin) return;
    this._selected = true;
    this.activate(origin);
  }

  /** The answer's value with the primary host's media addresses moved to the fallback while it serves. */
  rewritePayload(value: unknown): unknown {
    if (!this.usingFallback) return value;
    return this.rewriteValue(value);
  }

  /** One address moved to the fallback host, when the fallback serves and it is the primary's media. */
  rewritePublicUrl(address: string): string {
    if (!this.usingFallback || !this.primaryParts || !this.fallbackBase) return address;
    if (!startsWithOrigin(address, this.primaryOrigin)) return address;
    const parts = splitHttpUrl(address);
    if (!parts || parts.host !== this.primaryParts.host || !isMirroredMediaPath(parts.path)) return address;
    return `${this.fallbackBase}${parts.path}${parts.query}${parts.fragment}`;
  }

  private rewriteValue(value: unknown): unknown {
    if (typeof value === 'string') return this.rewritePublicUrl(value);
    if (Array.isArray(value)) return value.map((item) => this.rewriteValue(item));
    if (isPlainObject(value)) {
      const copy: Record<string, unknown> = {};
      for (const [key, item] of Object.entries(value)) copy[key] = this.rewriteValue(item);
      return copy;
    }
    return value;
  }

  private async _selectReachable(): Promise<void> {
    if (!this._selected) {
      if (await this.probeSafely(this.primaryOrigin)) {
        this.activate(this.primaryOrigin);
      } else {
        this._fallbackSince = this.now();
        // When both fail the primary stays active and requests fail there by themselves.
        if (await this.probeSafely(this.fallbackOrigin)) this.activate(this.fallbackOrigin);
      }
      this._selected = true;
      return;
    }
    if (
      this.usingFallback &&
      this._fallbackSince !== null &&
      this.now() - this._fallbackSince >= this.primaryRecheckAfter
    ) {
      this._fallbackSince = this.now();
      if (await this.probeSafely(this.primaryOrigin)) this.activate(this.primaryOrigin);
    }
  }

  private activate(origin: string): void {
    this.activeOrigin = origin;
    _servingRewrite = (address) => this.rewritePublicUrl(address);
    if (origin === this.primaryOrigin) {
      this._fallbackSince = null;
    } else if (this._fallbackSince === null) {
      // A late success on the fallback after the primary came back turns the client toward the fallback
      // again; without a start time the primary would never be rechecked.
      this._fallbackSince = this.now();
    }
  }

  private async probeSafely(origin: string): Promise<boolean> {
    try {
      return await this.probe(origin);
    } catch {
      return false;
    }
  }
}

/** The media rewrite of the client that last chose where to send requests: the app has one such client. */
let _servingRewrite: ((address: string) => string) | null = null;

/**
 * A media address as it must be loaded now. Records fetched before a switch to the fallback still hold
 * the primary's media addresses, so the place that hands an address to an image or a player asks here,
 * at the moment it loads, rather than trusting what the record held when it arrived.
 */
export function servedMediaUrl(address: string): string {
  return _servingRewrite ? _servingRewrite(address) : address;
}

/** The address begins with the origin, ending there or at its port, path, query or fragment. */
function startsWithOrigin(address: string, origin: string): boolean {
  if (!address.startsWith(origin)) return false;
  const next = address.charAt(origin.length);
  return next === '' || ':/?#'.includes(next);
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

export const apiOriginControllerProvider = provider(
  () => new ApiOriginController(apiConfig.primaryOrigin, apiConfig.fallbackOrigin),
  { name: 'apiOriginControllerProvider' },
);
