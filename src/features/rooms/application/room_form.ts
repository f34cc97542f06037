import { parseMinorUnits } from '#/core/payments/money';
import type { NewRoom } from '#/features/rooms/data/room_repository';
import type { WalletClientConfig } from '#/features/wallet/records';

export interface RoomFormFields {
  name: string;
  slug: string;
  description: string;
  paid: boolean;
  price: string;
}

export type RoomFormCheck = { readonly room: NewRoom } | { readonly error: string };

/**
 * The room the form describes, or the sentence that says why nothing can be sent. The price is read
 * exactly from its digits in the wallet's currency; a fraction the currency cannot hold is refused
 * rather than rounded, so the ticket is never other than what was typed.
 */
export function checkRoomForm(fields: RoomFormFields, config: WalletClientConfig | null): RoomFormCheck {
  const slug = fields.slug.trim();
  const name = fields.name.trim();
  if (slug === '' || name === '') return { error: 'Slug and name are required.' };
  let ticketPriceMinor: number | null = null;
  if (fields.paid) {
    if (!config) return { error: 'Still loading your currency. Try again.' };
    ticketPriceMinor = parseMinorUnits(fields.price, { zeroDecimal: config.zeroDecimal });
    if (ticketPriceMinor === null) {
      const wholeOnly = config.zeroDecimal && parseMinorUnits(fields.price, { zeroDecimal: false }) !== null;
      return {
        error: wholeOnly ? `Enter a whole amount in ${config.currency}.` : 'Enter a valid ticket price.',
      };
    }
  }
  const description = fields.description.trim();
  return { room: { name, slug, description: description === '' ? null : description, ticketPriceMinor } };
}
