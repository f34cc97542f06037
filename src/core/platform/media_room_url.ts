// Which media-server addresses a room may connect to. A ticket's "url" comes from the service, but a
// room's signalling carries the account's token, so it goes only over TLS ("wss://"), or in the clear
// to this device alone ("ws://" to 127.0.0.1, localhost or [::1]), as local runs and tests do.

/** Raised by a room's `connect` for an address it will not use. */
export class MediaRoomUrlError extends Error {
  constructor() {
    super("The media server's address is not a secure one.");
    this.name = 'MediaRoomUrlError';
  }
}

const loopbackHosts = new Set(['127.0.0.1', 'localhost', '[::1]']);

// Scheme, then "//", then the authority up to the path, query or fragment. Anything a URL parser
// would strip or reinterpret (spaces, control characters, backslashes) is refused before this is read.
const urlShape = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)(.*)$/i;
// A host name, an IPv4 address or a bracketed IPv6 address, then an optional port.
const authorityShape = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::(\d{1,5}))?$/i;

/** The address to connect to, with its scheme in lower case; throws `MediaRoomUrlError` otherwise. */
export function checkedMediaRoomUrl(url: string): string {
  // eslint-disable-next-line no-control-regex -- control characters are exactly what is refused here
  if (/[\s\u0000-\u001f\u007f\\]/.test(url)) throw new MediaRoomUrlError();
  const parts = urlShape.exec(url);
  if (!parts) throw new MediaRoomUrlError();
  const [, rawScheme, authority, rest] = parts;
  const scheme = rawScheme!.toLowerCase();
  // No user info: "ws://127.0.0.1@elsewhere" names "elsewhere", and credentials never ride in the address.
  const hostAndPort = authorityShape.exec(authority!);
  if (!hostAndPort) throw new MediaRoomUrlError();
  const host = hostAndPort[1]!.toLowerCase();
  const port = hostAndPort[2];
  if (port !== undefined && (Number(port) < 1 || Number(port) > 65_535)) throw new MediaRoomUrlError();
  if (scheme === 'wss') {
    if (host.startsWith('.') || host.endsWith('.') || host.includes('..')) throw new MediaRoomUrlError();
  } else if (scheme !== 'ws' || !loopbackHosts.has(host)) {
    throw new MediaRoomUrlError();
  }
  return `${scheme}://${authority}${rest}`;
}
