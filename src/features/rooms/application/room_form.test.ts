import { WalletClientConfig } from '#/features/wallet';
import { checkRoomForm, type RoomFormFields } from './room_form';

const usd = WalletClientConfig.fromJson({ currency: 'USD', country: 'US' });
const jpy = WalletClientConfig.fromJson({ currency: 'JPY', country: 'JP', zero_decimal: true });
const form = (fields: Partial<RoomFormFields>): RoomFormFields => ({
  name: 'Tram Spotters',
  slug: 'tram-spotters',
  description: '',
  paid: true,
  price: '12.5',
  ...fields,
});

describe('checkRoomForm', () => {
  it.each([
    [
      'a blank name, even with a bad price',
      form({ name: '  ', price: 'x' }),
      usd,
      'Slug and name are required.',
    ],
    ['a slug of blanks', form({ slug: '   ' }), null, 'Slug and name are required.'],
    ['no currency yet', form({}), null, 'Still loading your currency. Try again.'],
    ['a price of 0', form({ price: '0' }), usd, 'Enter a valid ticket price.'],
    ['a negative price', form({ price: '-2' }), usd, 'Enter a valid ticket price.'],
    ['an empty price', form({ price: '' }), usd, 'Enter a valid ticket price.'],
    ['a comma', form({ price: '12,5' }), usd, 'Enter a valid ticket price.'],
    ['a fraction of a cent', form({ price: '12.345' }), usd, 'Enter a valid ticket price.'],
    ['a fraction in a zero-decimal currency', form({ price: '12.5' }), jpy, 'Enter a whole amount in JPY.'],
  ])('refuses %s', (_, fields, config, sentence) => {
    expect(checkRoomForm(fields, config)).toEqual({ error: sentence });
  });

  it.each([
    ['12.5 in a two-decimal currency', form({}), usd, 1250],
    ['13 in a zero-decimal currency', form({ price: '13' }), jpy, 13],
    ['a free room with a number left in the hidden field', form({ paid: false }), null, null],
  ])('sends %s', (_, fields, config, minor) => {
    expect(checkRoomForm(fields, config)).toEqual({
      room: { name: 'Tram Spotters', slug: 'tram-spotters', description: null, ticketPriceMinor: minor },
    });
  });

  it('trims the name, slug and description', () => {
    const checked = checkRoomForm(
      form({ name: ' A ', slug: ' a ', description: '  hi  ', paid: false }),
      null,
    );
    expect(checked).toEqual({ room: { name: 'A', slug: 'a', description: 'hi', ticketPriceMinor: null } });
  });
});
