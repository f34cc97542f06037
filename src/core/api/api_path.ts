/**
 * Builds an API path from segments, percent-encoding each one, so that an id or a username taken from
 * data always names exactly one segment: "a/b" stays one segment and "?" or "#" cannot start a query.
 * "." and ".." are refused outright, because URL parsers resolve them (even percent-encoded) into a
 * different path; an empty segment is refused because it would silently change the path's shape.
 */
export function apiPath(...segments: readonly string[]): string {
  return `/${segments.map(encodeSegment).join('/')}`;
}

function encodeSegment(segment: string): string {
  if (segment === '' || segment === '.' || segment === '..')
    throw new Error(`"${segment}" cannot be a path segment.`);
  return encodeURIComponent(segment);
}
