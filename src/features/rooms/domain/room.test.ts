/*
 * Pins what Room.fromJson makes of a service answer: the price text a ticket gives, the prices
 * that make a room paid, and the malformed fields that make it throw. Each case lays its own
 * fields over one valid base answer.
 */
import { Room } from './room';

/**
 * The extra fields are spread last, so they win over the base; an undefined one blanks a required
 * field.
 */
const json = (extra: Record<string, unknown> = {}) => ({
  room_id: 'r1',
  slug: 'r',
  name: 'Room',
  creator_id: 'u1',
  member_count: 2,
  ...extra,
});

describe('Room.fromJson', () => {
  it.each([
    [{}, ''],
    [{ ticket_price_cents: 1500, currency: 'USD' }, 'USD 15.00'],
    [{ ticket_price_cents: 500, currency: 'JPY', zero_decimal: true }, 'JPY 500'],
    [{ ticket_price_cents: 250 }, '2.50'],
    [{ ticket_price_cents: 0, currency: 'USD' }, 'USD 0.00'],
    [{ ticket_price_cents: 1500.9, currency: 'USD' }, 'USD 15.00'],
  ])('%j shows the price "%s"', (extra, price) => {
    // 1500.9 gives "USD 15.00", so the fraction of a minor unit is dropped; rounding would give
    // 15.01.
    expect(Room.fromJson(json(extra)).formattedTicketPrice).toBe(price);
  });

  it('a price of 0 is still a ticketed room; no price is a free one', () => {
    expect(Room.fromJson(json({ ticket_price_cents: 0 })).isPaid).toBe(true);
    expect(Room.fromJson(json({ ticket_price_cents: null })).isPaid).toBe(false);
  });

  it.each([
    ['no member count', { member_count: undefined }],
    ['a text member count', { member_count: '2' }],
    ['no slug', { slug: undefined }],
    ['a text price', { ticket_price_cents: '15' }],
    ['a numeric description', { description: 5 }],
  ])('fails with %s', (_, extra) => {
    expect(() => Room.fromJson(json(extra))).toThrow();
  });
});
