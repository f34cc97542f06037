/**
 * The socket address of a path under an API origin: "wss" for an "https" origin and "ws" otherwise, the
 * origin's path without one trailing "/" followed by `path`, host, port and query as they are.
 */
export function socketAddress(origin: string, path: string): string {
  const match = /^(https?):\/\/([^/?#\s]+)([^?#\s]*)(\?[^#\s]*)?(#\S*)?$/i.exec(origin.trim());
  if (!match) throw new Error('The service address cannot carry a socket.');
  const [, scheme, authority, base, query = ''] = match;
  const trimmed = base.endsWith('/') ? base.slice(0, -1) : base;
  return `${scheme.toLowerCase() === 'https' ? 'wss' : 'ws'}://${authority}${trimmed}${path}${query}`;
}
