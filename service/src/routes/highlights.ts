/*
 * Keeps each account's highlights, titled sets of images and videos, in memory per store, and
 * serves listing, reading, creating and deleting them. Every handler calls `requireViewer` first
 * and then works on the one array `highlightsOf` returns, so a push or splice there is the whole
 * save. Listings carry a summary with a cover, and only the read of a single highlight sends its
 * items. A create copies kind and URL from the asset table into the record, so later reads do not
 * look at the assets again.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';

import { requireViewer } from '../auth_guard';
import type { ServiceContext } from '../context';
import { HttpError, NOT_FOUND } from '../http_errors';
import { contentOf, mediaUrl } from '../post_view';
import type { Store } from '../store';
import { declareRoutes } from '../route_rules';

interface HighlightItemRecord {
  assetId: string;
  kind: 'image' | 'video';
  url: string;
  presentation: { layout: 'fit' | 'full'; scale: number; offset_x: number; offset_y: number };
}

export interface HighlightRecord {
  highlightId: string;
  ownerId: string;
  title: string;
  items: HighlightItemRecord[];
}

const titleLimit = 30;
const itemLimit = 100;

/** Per store: the highlights in the order they were made. Seeded on first use, so a reset starts afresh. */
const highlightsByStore = new WeakMap<Store, HighlightRecord[]>();

/**
 * Builds new records on each call, so two stores never share the array that the handlers change.
 * Items given no presentation of their own all point at the one `full` object: changing it in
 * place would change every one of them.
 */
function seeded(store: Store): HighlightRecord[] {
  const origin = contentOf(store).mediaOrigin;
  const full: HighlightItemRecord['presentation'] = { layout: 'full', scale: 1, offset_x: 0, offset_y: 0 };
  const item = (assetId: string, kind: 'image' | 'video', file: string, presentation = full) => ({
    assetId,
    kind,
    url: `${origin}/media/stories/${file}`,
    presentation,
  });
  return [
    {
      highlightId: 'hl_second_market',
      ownerId: 'u_second',
      title: 'Market days',
      items: [
        item('a_hl_market', 'image', 'second-market.png', {
          layout: 'fit',
          scale: 1.2,
          offset_x: 0,
          offset_y: -0.1,
        }),
        item('a_hl_reel', 'video', 'studio-reel.mp4'),
        item('a_hl_pier', 'image', 'studio-pier.png'),
      ],
    },
    {
      highlightId: 'hl_second_pier',
      ownerId: 'u_second',
      title: 'Pier',
      items: [item('a_hl_pier_only', 'image', 'studio-pier.png')],
    },
    {
      highlightId: 'hl_demo_tram',
      ownerId: 'u_demo',
      title: 'Trams',
      items: [item('a_hl_tram', 'image', 'demo-tram.png')],
    },
  ];
}

/** The store's highlights, seeded on first use. */
export function highlightsOf(store: Store): HighlightRecord[] {
  let list = highlightsByStore.get(store);
  if (!list) {
    // The choice is made once per store: without `u_second` the list starts empty, and adding that
    // account later does not bring the seeds in.
    list = store.accounts.has('u_second') ? seeded(store) : [];
    highlightsByStore.set(store, list);
  }
  // This is the stored array itself, not a copy; the create and delete handlers rely on that.
  return list;
}

function summaryJson(highlight: HighlightRecord): Record<string, unknown> {
  // The first image in item order is the cover, and a highlight of videos alone gets null. For
  // `hl_second_market` that is `second-market.png`, with an item count of 3.
  const cover = highlight.items.find((item) => item.kind === 'image');
  return {
    highlight_id: highlight.highlightId,
    title: highlight.title,
    cover_url: cover?.url ?? null,
    item_count: highlight.items.length,
  };
}

function detailJson(highlight: HighlightRecord): Record<string, unknown> {
  return {
    highlight_id: highlight.highlightId,
    title: highlight.title,
    items: highlight.items.map((item) => ({
      asset_id: item.assetId,
      kind: item.kind,
      url: item.url,
      presentation: item.presentation,
    })),
  };
}

function isNumber(value: unknown): value is number {
  // NaN and the infinities also have the type "number", so the type test alone would let them in.
  return typeof value === 'number' && Number.isFinite(value);
}

/** One presentation of a create request, checked; anything malformed is a 400. */
function presentationOf(value: unknown): HighlightItemRecord['presentation'] {
  // Null and undefined become an empty object here so that reading the fields below cannot throw;
  // the tests on `value` itself still refuse them.
  const json = (value ?? {}) as Record<string, unknown>;
  if (
    typeof value !== 'object' ||
    value === null ||
    (json.layout !== 'fit' && json.layout !== 'full') ||
    !isNumber(json.scale) ||
    !isNumber(json.offset_x) ||
    !isNumber(json.offset_y)
  )
    throw new HttpError(400, 'Each presentation needs "layout", "scale", "offset_x" and "offset_y".');
  // Copies the four known fields one by one, so extra keys in the request are not stored or sent
  // back.
  return { layout: json.layout, scale: json.scale, offset_x: json.offset_x, offset_y: json.offset_y };
}

export function highlightRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  declareRoutes(app, {
    'GET /users/:username/highlights': 'member',
    'GET /highlights/:highlightId': 'member',
    'POST /highlights': 'publish_content',
    'DELETE /highlights/:highlightId': 'publish_content',
  });
  app.get<{ Params: { username: string } }>('/users/:username/highlights', async (request) => {
    requireViewer(ctx, request);
    let owner: string | null = null;
    // Accounts are keyed by user id, so finding one by username takes a scan. The match is exact,
    // letter case included, and an account that is not active gets the same 404 as an unknown
    // name.
    for (const account of ctx.store.accounts.values())
      if (account.username === request.params.username && account.accountStatus === 'active')
        owner = account.userId;
    if (owner === null) throw new HttpError(404, NOT_FOUND);
    return highlightsOf(ctx.store)
      .filter((highlight) => highlight.ownerId === owner)
      .map(summaryJson);
  });

  app.get<{ Params: { highlightId: string } }>('/highlights/:highlightId', async (request) => {
    requireViewer(ctx, request);
    const highlight = highlightsOf(ctx.store).find((h) => h.highlightId === request.params.highlightId);
    if (!highlight) throw new HttpError(404, NOT_FOUND);
    return detailJson(highlight);
  });

  app.post<{ Body: Record<string, unknown> }>('/highlights', async (request, reply) => {
    const { account } = requireViewer(ctx, request);
    const body = request.body ?? {};
    // A title that is missing or not a string becomes empty and meets the same 400 as a blank one.
    const title = typeof body.title === 'string' ? body.title.trim() : '';
    // Spreading the string counts code points, not UTF-16 units: an emoji with a `length` of 2
    // counts as 1, so thirty of them still fit.
    if (title === '' || [...title].length > titleLimit)
      throw new HttpError(400, `Give the highlight a title of up to ${titleLimit} characters.`);
    const assetIds = body.asset_ids;
    const presentations = body.presentations;
    // This route has no schema, so the shapes are checked by hand. Equal lengths matter because
    // the two lists are paired by position below: `presentations[3]` belongs to `asset_ids[3]`.
    if (
      !Array.isArray(assetIds) ||
      !Array.isArray(presentations) ||
      assetIds.length === 0 ||
      assetIds.length > itemLimit ||
      presentations.length !== assetIds.length ||
      !assetIds.every((id) => typeof id === 'string')
    )
      throw new HttpError(400, `A highlight holds 1 to ${itemLimit} items, each with its presentation.`);
    const assets = contentOf(ctx.store).assets;
    // A bad item throws out of the whole map before anything is stored, so a refused request
    // leaves no partial highlight.
    const items = (assetIds as string[]).map((assetId, index) => {
      // Ids are looked up in lower case; the record then keeps the asset's own `assetId`, not the
      // spelling that was sent.
      const asset = assets.get(assetId.toLowerCase());
      // Only the account's own uploads of photos and videos can go into its highlight.
      if (!asset || asset.ownerId !== account.userId || (asset.kind !== 'image' && asset.kind !== 'video'))
        throw new HttpError(400, 'One of the items could not be found. Upload it again.');
      return {
        assetId: asset.assetId,
        kind: asset.kind,
        url: mediaUrl(ctx.store, asset.assetId),
        presentation: presentationOf(presentations[index]),
      };
    });
    const highlight: HighlightRecord = {
      highlightId: `hl_${randomUUID()}`,
      ownerId: account.userId,
      title,
      items,
    };
    // Appending keeps the list in the order of making, which is also the order the listing shows.
    highlightsOf(ctx.store).push(highlight);
    return reply.code(201).send(summaryJson(highlight));
  });

  app.delete<{ Params: { highlightId: string } }>('/highlights/:highlightId', async (request, reply) => {
    const { account } = requireViewer(ctx, request);
    const list = highlightsOf(ctx.store);
    const index = list.findIndex((h) => h.highlightId === request.params.highlightId);
    // Another account's highlight is as good as missing.
    if (index < 0 || list[index].ownerId !== account.userId) throw new HttpError(404, NOT_FOUND);
    // Nothing is awaited between finding the index and this splice, so no other request can shift
    // the entries in between.
    list.splice(index, 1);
    return reply.code(204).send();
  });
}
