import type { IncomingMessage } from 'node:http';

export type HostName = 'primary' | 'fallback';
export const HOST_NAMES: readonly HostName[] = ['primary', 'fallback'];

/** The two API hosts, and the business console that the stand-in also plays on a port of its own. */
export type ListenerName = HostName | 'console';
export const LISTENER_NAMES: readonly ListenerName[] = [...HOST_NAMES, 'console'];

// Which listener a request came in on. Kept beside the request rather than in a header so a
// client cannot claim to have reached the other host.
const hostOfRequest = new WeakMap<IncomingMessage, HostName>();

export function markHost(request: IncomingMessage, host: HostName): void {
  hostOfRequest.set(request, host);
}

export function hostOf(request: IncomingMessage): HostName {
  return hostOfRequest.get(request) ?? 'primary';
}
