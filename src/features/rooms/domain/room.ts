import {
  asJsonObject,
  JsonFieldError,
  nullableInt,
  optionalBool,
  optionalString,
  requireString,
} from '#/core/json/json_fields';
import { formatMoney } from '#/core/payments/money';
import { recordClass } from '#/core/records/record_class';

export interface RoomFields {
  roomId: string;
  slug: string;
  name: string;
  description: string | null;
  creatorId: string;
  memberCount: number;
  /** The ticket in minor units of `currency`; null for a free room (0 is a priced room). */
  ticketPriceCents: number | null;
  currency: string;
  /** The currency has no minor unit, so the price counts whole units. */
  zeroDecimal: boolean;
}

/** A space that accounts join: free, or with a ticket paid once on joining. */
export class Room extends recordClass<RoomFields>({ frozen: true }) {
  static fromJson(value: unknown): Room {
    const json = asJsonObject(value, 'room');
    const memberCount = nullableInt(json, 'member_count');
    if (memberCount === null) throw new JsonFieldError('member_count', 'a number');
    return Room.adopt({
      roomId: requireString(json, 'room_id'),
      slug: requireString(json, 'slug'),
      name: requireString(json, 'name'),
      description: optionalString(json, 'description'),
      creatorId: requireString(json, 'creator_id'),
      memberCount,
      ticketPriceCents: nullableInt(json, 'ticket_price_cents'),
      currency: optionalString(json, 'currency') ?? '',
      zeroDecimal: optionalBool(json, 'zero_decimal'),
    });
  }

  get isPaid(): boolean {
    return this.ticketPriceCents !== null;
  }

  /** The ticket as people read it ("USD 15.00", "JPY 500"); empty for a free room. */
  get formattedTicketPrice(): string {
    if (this.ticketPriceCents === null) return '';
    return formatMoney(this.ticketPriceCents, this.currency, { zeroDecimal: this.zeroDecimal });
  }
}
