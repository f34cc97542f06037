/*
 * Checks the address form at two levels. The pure functions are called directly with a valid set
 * of texts in which one or two fields are replaced, and then the rendered sheet is driven by
 * typing and pressing. The rendered case is one continuous sequence, so each step relies on the
 * text and error left by the one before.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { KitTestScope } from '#/core/widgets/kit_test_scope';
import { ShippingAddress } from '#/features/shop/domain/shop_cart';
import { AddressSheet, addressOfTexts, validateAddress } from './address_sheet';

/**
 * Valid as it stands, though only just: the phone holds exactly six digits, and the country needs
 * its blanks trimmed and its letters raised.
 */
const texts = {
  recipientName: 'Ada',
  phone: '+1 (23) 45-6',
  line1: '4 Road',
  line2: '',
  city: 'Lagos',
  region: '',
  postalCode: '',
  country: ' ng ',
};

describe('the address check', () => {
  // The row with both name and street empty expects the message about the name, which fixes the
  // order of the checks.
  it.each([
    ['a phone of six digits among other marks', {}, null],
    ['a phone of five digits', { phone: '12-34-5' }, 'Add a phone number the courier can reach.'],
    ['an empty name and street', { recipientName: ' ', line1: '' }, 'Who should this be addressed to?'],
    ['no street', { line1: ' ' }, 'Add the street address.'],
    ['no city', { city: '' }, 'Add the city or town.'],
    ['a single letter of country', { country: 'n' }, 'Use a two-letter country code, like NG or US.'],
    ['a letter and a digit of country', { country: 'n1' }, null],
  ])('with %s gives %j', (_, change, message) => {
    expect(validateAddress({ ...texts, ...change })).toBe(message);
  });

  it('trims every field, capitalises the country and keeps the phone as typed', () => {
    const address = addressOfTexts({ ...texts, recipientName: '  Ada ', phone: ' +1 (23) 45-6 ' });
    expect(address.toJson()).toMatchObject({
      recipient_name: 'Ada',
      phone: '+1 (23) 45-6',
      country: 'NG',
      line2: '',
    });
  });
});

describe('AddressSheet', () => {
  it('starts from the address given, country included, and closes with the address only once it passes', () => {
    const onDone = jest.fn();
    // The three-digit phone makes the first press fail even though every other required field is
    // filled.
    const start = ShippingAddress.fromJson({
      recipient_name: 'Ada',
      phone: '123',
      line1: '4 Road',
      city: 'Lagos',
      country: 'NG',
    });
    render(
      <KitTestScope>
        <AddressSheet initial={start} onDone={onDone} />
      </KitTestScope>,
    );
    expect(screen.getByTestId('address-country').props.value).toBe('NG');
    // Three characters are refused whole, so the field keeps "NG" and is not cut to fit.
    fireEvent.changeText(screen.getByTestId('address-country'), 'NGA');
    expect(screen.getByTestId('address-country').props.value).toBe('NG');
    fireEvent.changeText(screen.getByTestId('address-country'), ' ng ');
    expect(screen.getByTestId('address-country').props.value).toBe(' ng ');
    fireEvent.press(screen.getByTestId('address-submit'));
    expect(screen.getByText('Add a phone number the courier can reach.')).toBeTruthy();
    expect(onDone).not.toHaveBeenCalled();
    // Typing a good phone does not clear the message; the address is only checked again on the
    // next press.
    fireEvent.changeText(screen.getByTestId('address-phone'), '0801 234 567');
    expect(screen.getByText('Add a phone number the courier can reach.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('address-submit'));
    expect(onDone).toHaveBeenCalledWith(expect.objectContaining({ phone: '0801 234 567', country: 'NG' }));
  });
});
