/*
 * Answers a place search from a fixed list in memory and serves a small HTML page that draws a map
 * with a pin. The search requires a viewer first, then compares the query with the place names
 * after folding both, so case and accents make no difference. The map page is declared public and
 * depends on its query string alone. The two routes share no state.
 */
import type { FastifyInstance } from 'fastify';

import { requireViewer } from '../auth_guard';
import type { ServiceContext } from '../context';
import { declareRoutes } from '../route_rules';

/**
 * Coordinates are decimal degrees, negative to the south and west, as for Suva at -18.1416. The
 * search matches displayName only; shortName is just carried into the result.
 */
interface Place {
  readonly displayName: string;
  readonly shortName: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly kind: string;
}

/** The places the stand-in knows; a real service asks a geocoder. */
const places: readonly Place[] = [
  {
    displayName: 'Lisbon, Portugal',
    shortName: 'Lisbon',
    latitude: 38.7223,
    longitude: -9.1393,
    kind: 'city',
  },
  { displayName: 'Porto, Portugal', shortName: 'Porto', latitude: 41.1579, longitude: -8.6291, kind: 'city' },
  {
    displayName: 'Alfama, Lisbon, Portugal',
    shortName: 'Alfama',
    latitude: 38.7139,
    longitude: -9.1306,
    kind: 'neighbourhood',
  },
  {
    displayName: 'Belém Tower, Avenida Brasília, Lisbon, Portugal',
    shortName: 'Belém Tower',
    latitude: 38.6916,
    longitude: -9.216,
    kind: 'landmark',
  },
  {
    displayName: 'Paris, Île-de-France, France',
    shortName: 'Paris',
    latitude: 48.8566,
    longitude: 2.3522,
    kind: 'city',
  },
  { displayName: 'Berlin, Germany', shortName: 'Berlin', latitude: 52.52, longitude: 13.405, kind: 'city' },
  {
    displayName: 'Barcelona, Catalonia, Spain',
    shortName: 'Barcelona',
    latitude: 41.3874,
    longitude: 2.1686,
    kind: 'city',
  },
  {
    displayName: 'New York, United States',
    shortName: 'New York',
    latitude: 40.7128,
    longitude: -74.006,
    kind: 'city',
  },
  { displayName: 'Tokyo, Japan', shortName: 'Tokyo', latitude: 35.6762, longitude: 139.6503, kind: 'city' },
  { displayName: 'Suva, Fiji', shortName: 'Suva', latitude: -18.1416, longitude: 178.4419, kind: 'city' },
];

/**
 * NFKD splits an accented letter into its base letter and a combining mark, the replace drops the
 * marks, and the rest is lowercased, so 'Belém' becomes 'belem'. Normalising must come first,
 * because a precomposed é holds no separate mark to drop.
 */
function fold(text: string): string {
  return text
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

/** The place search, and the small map page the location picker frames. */
export function locationRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  declareRoutes(app, {
    'GET /locations/search': 'member',
    'GET /export/embed.html': 'public',
  });
  app.get<{ Querystring: { q?: string } }>('/locations/search', async (request) => {
    requireViewer(ctx, request);
    const query = fold((request.query.q ?? '').trim());
    // A missing or one-character query gives an empty list, not an error; without this a blank one
    // would match every place.
    if ([...query].length < 2) return [];
    // Matches anywhere in the full name, so 'lisbon' finds Lisbon, Alfama and Belém Tower. Results
    // keep the order of the list.
    return places
      .filter((place) => fold(place.displayName).includes(query))
      .map((place) => ({
        display_name: place.displayName,
        short_name: place.shortName,
        latitude: place.latitude,
        longitude: place.longitude,
        kind: place.kind,
      }));
  });

  // The map host's embed page: a plain drawing of the box with its marker, no scripts from elsewhere.
  app.get<{ Querystring: { bbox?: string; marker?: string } }>(
    '/export/embed.html',
    async (request, reply) => {
      // A missing marker splits into one empty piece, which Number turns into 0, so it is the
      // length check that rejects it. Text such as 'a,b' gives NaN and fails the finite check.
      const marker = (request.query.marker ?? '').split(',').map(Number);
      const valid = marker.length === 2 && marker.every((n) => Number.isFinite(n));
      // The page receives only formatted numbers or the fixed fallback, not the query text itself:
      // '2.3,48.85' is shown as '2.3000, 48.8500'.
      const label = valid ? `${marker[0].toFixed(4)}, ${marker[1].toFixed(4)}` : 'Unknown place';
      // The pin stays in the centre whatever the marker says; only the label changes.
      const page = `<!doctype html><html><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<style>html,body{margin:0;height:100%;font:13px system-ui,sans-serif}
.map{position:absolute;inset:0;background:
linear-gradient(90deg,rgba(0,0,0,.06) 1px,transparent 1px) 0 0/32px 32px,
linear-gradient(rgba(0,0,0,.06) 1px,transparent 1px) 0 0/32px 32px,#e8efe4}
.road{position:absolute;background:#fff;box-shadow:0 0 0 1px #d6d6d6}
.pin{position:absolute;left:50%;top:50%;width:22px;height:22px;margin:-22px 0 0 -11px;
border-radius:50% 50% 50% 0;background:#d93025;transform:rotate(-45deg)}
.label{position:absolute;left:8px;bottom:8px;padding:2px 6px;background:rgba(255,255,255,.85);border-radius:4px}</style>
</head><body><div class="map" id="map">
<div class="road" style="left:0;right:0;top:38%;height:10px"></div>
<div class="road" style="top:0;bottom:0;left:62%;width:8px"></div>
<div class="pin"></div><div class="label">${label}</div></div></body></html>`;
      // The policy blocks scripts and outside resources. Inline styles have to stay allowed, as
      // the drawing consists entirely of a style element and style attributes.
      return reply
        .header('content-type', 'text/html; charset=utf-8')
        .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
        .send(page);
    },
  );
}
