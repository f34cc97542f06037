import { apiConfig } from '#/core/api/api_config';

/** A link taken apart: its scheme in lower case, its host in lower case (empty without one), and its text. */
export interface ParsedLink {
  scheme: string;
  host: string;
  hasAuthority: boolean;
  /** The whole link as text, with the scheme in lower case. */
  href: string;
}

// Scheme, authority, and the rest, split the way every URI splits; anything else is left to the server.
const uriShape = /^([A-Za-z][A-Za-z0-9+.-]*):(\/\/([^/?#]*))?(.*)$/s;
// A host of letters (any script), digits, dots and hyphens, or a bracketed IPv6 address.
const hostShape = /^(?:[\p{L}\p{N}](?:[\p{L}\p{N}-]*[\p{L}\p{N}])?\.?)+$|^\[[0-9A-Fa-f:.]+\]$/u;

/** Parses a link leniently; null when it has no scheme or its host is not a host. */
export function parseLink(text: string): ParsedLink | null {
  const match = uriShape.exec(text);
  if (!match) return null;
  if (/\s/.test(text)) return null;
  const scheme = match[1].toLowerCase();
  const hasAuthority = match[2] !== undefined;
  let host = '';
  if (hasAuthority) {
    const authority = match[3];
    // Browsers read a backslash as the end of the host, so a host judged past one would not be the host
    // the page actually opens.
    if (authority.includes('\\')) return null;
    const afterUser = authority.slice(authority.lastIndexOf('@') + 1);
    host = afterUser.startsWith('[')
      ? afterUser.slice(0, afterUser.indexOf(']') + 1)
      : afterUser.replace(/:\d*$/, '');
    if (host !== '' && !hostShape.test(host)) return null;
    host = host.toLowerCase();
  }
  return { scheme, host, hasAuthority, href: `${scheme}:${text.slice(match[1].length + 1)}` };
}

/**
 * A link that may leave the app: only https links with a host. Text that starts with "www." is taken
 * as an https link.
 */
export function safeExternalUri(text: string): ParsedLink | null {
  const candidate = text.startsWith('www.') ? `https://${text}` : text;
  const parsed = parseLink(candidate);
  if (!parsed || parsed.scheme !== 'https' || !parsed.hasAuthority || parsed.host === '') return null;
  return parsed;
}

/** The hosts of the service's own documents: its about site (terms and policies), its status site, and the maker's developer site and main domain. */
export const internalHosts: readonly string[] = [
  'about.zelvit.com',
  'status.zelvit.com',
  'developers.tavrin.com',
  'tavrin.com',
];

const isHostOrSubdomain = (host: string, of: string) => host === of || host.endsWith(`.${of}`);

/** A document of the service itself: https on one of the internal hosts or a subdomain of one. */
export function isInternalLink(url: string): boolean {
  const parsed = parseLink(url);
  if (!parsed || parsed.scheme !== 'https' || parsed.host === '') return false;
  return internalHosts.some((h) => isHostOrSubdomain(parsed.host, h));
}

function originHost(origin: string): string | null {
  const parsed = parseLink(origin);
  return parsed && parsed.scheme === 'https' && parsed.host !== '' ? parsed.host : null;
}

/** Every host the service answers on: the document hosts, the product's web host and its API hosts. */
function ownHosts(): string[] {
  const api = [apiConfig.primaryOrigin, apiConfig.fallbackOrigin].map(originHost);
  return [...internalHosts, apiConfig.webHost, ...api.filter((h): h is string => h !== null)];
}

/**
 * Where a page shown in the document screen may go by itself: only https pages of the service's own
 * hosts (and the blank page web views start from). Everything else leaves through the external-link
 * confirmation instead.
 */
export function documentNavigationAllowed(url: string): boolean {
  if (url === 'about:blank') return true;
  const parsed = parseLink(url);
  if (!parsed || parsed.scheme !== 'https' || parsed.host === '') return false;
  return ownHosts().some((h) => isHostOrSubdomain(parsed.host, h));
}
