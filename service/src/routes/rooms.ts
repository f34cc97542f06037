/*
 * Serves the list of rooms, the creation of a room and joining one, all over the rooms state read
 * from the context's store. Creation puts a new record at the head of the list. Joining finds a
 * record by its id, takes the ticket price from the account's balance and adds the account to the
 * members. Listing and creation answer through roomJson, which sends how many members a room has
 * and not who they are.
 */
import type { FastifyInstance } from 'fastify';

import { requireViewer } from '../auth_guard';
import type { ServiceContext } from '../context';
import { HttpError, NOT_FOUND } from '../http_errors';
import { roomsStateOf, walletCurrency, walletZeroDecimal, type RoomRecord } from '../rooms_state';
import { declareRoutes, keyed } from '../route_rules';

function roomJson(room: RoomRecord): Record<string, unknown> {
  return {
    room_id: room.roomId,
    slug: room.slug,
    name: room.name,
    description: room.description,
    creator_id: room.creatorId,
    member_count: room.members.size,
    ticket_price_cents: room.ticketPriceCents,
    currency: walletCurrency,
    zero_decimal: walletZeroDecimal,
  };
}

interface CreateRoomBody {
  slug: string;
  name: string;
  description: string | null;
  /**
   * Null and 0 both make a room that costs nothing to join, as the join route reads null as a
   * price of 0.
   */
  ticket_price_local_minor: number | null;
}

const createRoomSchema = {
  body: {
    type: 'object',
    required: ['slug', 'name', 'description', 'ticket_price_local_minor'],
    properties: {
      slug: { type: 'string' },
      name: { type: 'string' },
      description: { type: ['string', 'null'] },
      ticket_price_local_minor: { type: ['integer', 'null'], minimum: 0 },
    },
  },
} as const;

/** Rooms free and ticketed, and joining them (a ticket is paid from the wallet). */
export function roomRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  declareRoutes(app, {
    'GET /rooms': 'member',
    'POST /rooms': 'publish_content',
    'POST /rooms/:roomId/join': keyed('handle_payouts'),
  });
  app.get('/rooms', async (request) => {
    requireViewer(ctx, request);
    return roomsStateOf(ctx.store).rooms.map(roomJson);
  });

  app.post<{ Body: CreateRoomBody }>('/rooms', { schema: createRoomSchema }, async (request, reply) => {
    const { account } = requireViewer(ctx, request);
    const state = roomsStateOf(ctx.store);
    // Trimming comes before the checks, so a slug of blanks counts as empty and " jazz " clashes
    // with "jazz".
    const slug = request.body.slug.trim();
    const name = request.body.name.trim();
    if (slug === '' || name === '') throw new HttpError(400, 'A room needs a name and a slug.');
    if (/\s/.test(slug)) throw new HttpError(400, 'A slug cannot contain spaces.');
    if (state.rooms.some((r) => r.slug === slug)) throw new HttpError(409, 'That slug is already taken.');
    // With 4 rooms present, the slug "Late-Night" gives the id r_5_late_night. The creator is a
    // member from the start, so joining their own ticketed room charges nothing.
    const created: RoomRecord = {
      roomId: `r_${state.rooms.length + 1}_${slug.replace(/[^a-z0-9]+/gi, '_').toLowerCase()}`,
      slug,
      name,
      description: request.body.description?.trim() || null,
      creatorId: account.userId,
      ticketPriceCents: request.body.ticket_price_local_minor,
      members: new Set([account.userId]),
    };
    state.rooms.unshift(created);
    return reply.code(201).send(roomJson(created));
  });

  app.post<{ Params: { roomId: string } }>('/rooms/:roomId/join', async (request, reply) => {
    const { account } = requireViewer(ctx, request);
    const state = roomsStateOf(ctx.store);
    const room = state.rooms.find((r) => r.roomId === request.params.roomId);
    if (!room) throw new HttpError(404, NOT_FOUND);
    // Joining again must stop here, before the balance is touched, or a member would pay twice.
    if (room.members.has(account.userId)) return { joined: true, charged_cents: 0 };
    const price = room.ticketPriceCents ?? 0;
    const balance = state.balances.get(account.userId) ?? 0;
    // A price of 500 against a balance of 320 answers 402 with a shortfall of 180. A balance equal
    // to the price passes and ends at 0.
    if (price > balance) {
      return reply.code(402).send({
        code: 'insufficient_wallet_balance',
        error: 'Your wallet balance does not cover this ticket.',
        shortfall_cents: price - balance,
        balance_cents: balance,
        currency: walletCurrency,
        zero_decimal: walletZeroDecimal,
      });
    }
    // Nothing is awaited between reading the balance and these two writes, so two joins of one
    // account cannot both spend the same money.
    state.balances.set(account.userId, balance - price);
    room.members.add(account.userId);
    return { joined: true, charged_cents: price };
  });
}
