import type { Store } from './store';

export interface RoomRecord {
  readonly roomId: string;
  readonly slug: string;
  readonly name: string;
  readonly description: string | null;
  readonly creatorId: string;
  /** Null for a free room; otherwise the ticket in minor units of the wallet currency. */
  readonly ticketPriceCents: number | null;
  readonly members: Set<string>;
}

/** The wallet money every seeded account holds, in minor units of `walletCurrency`. */
export const walletCurrency = 'USD';
export const walletCountry = 'US';
export const walletZeroDecimal = false;

export interface RoomsState {
  readonly rooms: RoomRecord[];
  readonly balances: Map<string, number>;
  /** "<user> <idempotency key>" of joins already answered, so a replay charges nothing again. */
}

/** Per store, so that a reset of the stand-in brings the seeded rooms and balances back. */
const states = new WeakMap<Store, RoomsState>();

function room(
  roomId: string,
  slug: string,
  name: string,
  description: string | null,
  ticketPriceCents: number | null,
  members: string[],
): RoomRecord {
  return {
    roomId,
    slug,
    name,
    description,
    creatorId: 'u_second',
    ticketPriceCents,
    members: new Set(members),
  };
}

function seededRooms(): RoomsState {
  return {
    rooms: [
      room(
        'r_night_readers',
        'night-readers',
        'Night Readers',
        'One chapter a night, talked through before bed. New books every month.',
        null,
        ['u_second'],
      ),
      room(
        'r_street_sketch',
        'street-sketch',
        'Street Sketch Club',
        'Draw the city with us on Sundays.',
        null,
        ['u_second', 'u_studio'],
      ),
      room(
        'r_studio_sessions',
        'studio-sessions',
        'Studio Sessions',
        'Weekly behind-the-scenes with working producers, stems included.',
        1500,
        ['u_second', 'u_studio', 'u_new'],
      ),
      room(
        'r_founders_circle',
        'founders-circle',
        'Founders Circle',
        'A small room of people building companies, with monthly office hours.',
        4900,
        ['u_second'],
      ),
    ],
    balances: new Map([
      ['u_demo', 2000],
      ['u_second', 10000],
    ]),
  };
}

export function roomsStateOf(store: Store): RoomsState {
  let state = states.get(store);
  if (!state) {
    state = seededRooms();
    states.set(store, state);
  }
  return state;
}
