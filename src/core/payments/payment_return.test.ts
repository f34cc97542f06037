import { PaymentReturn, paymentReturnOf } from './payment_return';

describe('paymentReturnOf', () => {
  it.each<[string, PaymentReturn | null]>([
    ['https://zelvit.com/payments/return?status=success', PaymentReturn.success],
    ['https://www.zelvit.com/payments/return?status=success&session=cs_1', PaymentReturn.success],
    ['https://ZELVIT.com/payments/return?status=success', PaymentReturn.success],
    ['https://zelvit.com/payments/return?status=cancelled', PaymentReturn.cancelled],
    // Only the service knows whether money moved, so these end the checkout without calling it paid.
    ['https://zelvit.com/payments/return?status=failed', PaymentReturn.unconfirmed],
    ['https://zelvit.com/payments/return', PaymentReturn.unconfirmed],
    ['https://zelvit.com/payments/return?status=', PaymentReturn.unconfirmed],
    ['https://zelvit.com/payments/return?status=SUCCESS', PaymentReturn.unconfirmed],
    ['https://zelvit.com/payments/return/?status=success', null],
    ['https://zelvit.com/payments/returned?status=success', null],
    ['https://zelvit.com/checkout?status=success', null],
    ['https://pay.zelvit.com/payments/return?status=success', null],
    ['https://zelvit.com.example.net/payments/return?status=success', null],
    ['https://zelvit.com@example.net/payments/return?status=success', null],
    ['https://example.net/payments/return?next=https://zelvit.com/payments/return', null],
    // Only https on the web host itself: another scheme, a port or credentials are not the return page.
    ['http://zelvit.com/payments/return?status=success', null],
    ['https://zelvit.com:8443/payments/return?status=success', null],
    ['https://user:pw@zelvit.com/payments/return?status=success', null],
    ['zelvit://zelvit.com/payments/return?status=success', null],
    ['not an address', null],
    ['', null],
  ])('%s', (address, expected) => {
    expect(paymentReturnOf(address, null)).toBe(expected);
  });

  it.each<[string, PaymentReturn | null]>([
    ['http://127.0.0.1:8080/payments/return?status=success', PaymentReturn.success],
    ['http://127.0.0.1:8080/payments/return?status=cancelled', PaymentReturn.cancelled],
    ['http://127.0.0.1:8081/payments/return?status=success', null],
    ['https://127.0.0.1:8080/payments/return?status=success', null],
    ['http://localhost:8080/payments/return?status=success', null],
    ['https://zelvit.com/payments/return?status=success', PaymentReturn.success],
  ])('in a browser served at its own origin, %s', (address, expected) => {
    expect(paymentReturnOf(address, 'http://127.0.0.1:8080')).toBe(expected);
  });
});
