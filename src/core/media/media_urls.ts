import { servedMediaUrl } from '#/core/api/api_origin_controller';

/** The variants the service keeps of every uploaded image: reduced ones for lists, and the original. */
export enum MediaSize {
  thumb = 'thumb',
  feed = 'feed',
  full = 'full',
}

/** The asset id of a service media URL "<origin>/media/<asset id>": a UUID in its textual form. */
const _assetId = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;

// Scheme, authority, path, query and fragment, as any URI reference splits into them.
const uriParts = /^((?:[A-Za-z][A-Za-z0-9+.-]*:)?(?:\/\/[^/?#]*)?)([^?#]*)(?:\?([^#]*))?(#.*)?$/;

function _decoded(component: string): string | null {
  try {
    return decodeURIComponent(component);
  } catch {
    return null;
  }
}

function _isServiceMediaPath(path: string): boolean {
  const segments = (path.startsWith('/') ? path.slice(1) : path).split('/');
  if (segments.length !== 2) return false;
  const [first, id] = segments.map(_decoded);
  return first === 'media' && id !== null && _assetId.test(id);
}

function _queryKey(pair: string): string | null {
  const equals = pair.indexOf('=');
  return _decoded((equals < 0 ? pair : pair.slice(0, equals)).replace(/\+/g, ' '));
}

/**
 * Sets "v" in the query, where an existing one stood or else at the end; the other parameters are kept
 * as written, in order.
 */
function _withVariant(query: string | undefined, variant: string): string {
  const pairs = query ? query.split('&') : [];
  const result: string[] = [];
  let placed = false;
  for (const pair of pairs) {
    if (_queryKey(pair) !== 'v') result.push(pair);
    else if (!placed) {
      result.push(`v=${variant}`);
      placed = true;
    }
  }
  if (!placed) result.push(`v=${variant}`);
  return result.join('&');
}

function _sizedMedia(url: string, size: MediaSize): string {
  if (size !== MediaSize.thumb && size !== MediaSize.feed) return url;
  const parts = uriParts.exec(url);
  if (!parts) return url;
  const [, head, path, query, fragment] = parts;
  if (!_isServiceMediaPath(path)) return url;
  return `${head}${path}?${_withVariant(query, size)}${fragment ?? ''}`;
}

/**
 * The URL of a size variant of the service's media, on the host that serves media now. Only the
 * service's own media URLs have variants: any other URL, and every URL at `full`, keeps its size.
 */
export function sizedMedia(url: string, size: MediaSize): string {
  return servedMediaUrl(_sizedMedia(url, size));
}
