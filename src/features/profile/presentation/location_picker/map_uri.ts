import { apiConfig } from '#/core/api/api_config';

const embedPath = '/export/embed.html';

/** The shortest text that reads back as the same double; whole numbers keep a ".0". */
export function mapNumber(value: number): string {
  const magnitude = Math.abs(value);
  const text = String(value);
  if (magnitude === 0) return '0.0';
  if (magnitude >= 1e-6 && magnitude < 1e21) return text.includes('.') ? text : `${text}.0`;
  return text;
}

/** The map host's embed page centred on the place, with a marker on it. */
export function mapUri(latitude: number, longitude: number, origin: string = apiConfig.mapOrigin): string {
  const bbox = [longitude - 0.025, latitude - 0.018, longitude + 0.025, latitude + 0.018].map(mapNumber);
  const query = `bbox=${bbox.join(',')}&layer=mapnik&marker=${mapNumber(latitude)},${mapNumber(longitude)}`;
  return `${origin}${embedPath}?${query}`;
}

/**
 * Whether the map frame may show the address: only the map host's embed page, over https, or from the
 * stand-in service that plays the map host in local builds. Anything else leaves the app's control.
 */
export function isMapEmbedPage(
  url: string,
  { mapOrigin = apiConfig.mapOrigin, localOrigin = apiConfig.primaryOrigin } = {},
): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.origin !== new URL(mapOrigin).origin || parsed.pathname !== embedPath) return false;
  if (parsed.username !== '' || parsed.password !== '') return false;
  return parsed.protocol === 'https:' || parsed.origin === new URL(localOrigin).origin;
}
