import { AxiosError, AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';

import { JsonFieldError } from '#/core/json/json_fields';
import { apiErrorMessage } from './api_error_message';
import {
  asCreditShortfall,
  asPlanUpgrade,
  asWalletShortfall,
  CreditShortfall,
  PlanUpgradeRequired,
  WalletShortfall,
} from './payment_required_errors';

const config = { headers: new AxiosHeaders() } as InternalAxiosRequestConfig;

function answered(status: number, data: unknown): AxiosError {
  const response = { status, statusText: '', data, headers: new AxiosHeaders(), config };
  return new AxiosError('failed', AxiosError.ERR_BAD_REQUEST, config, {}, response);
}

const wallet = (extra: object = {}) => answered(402, { code: 'insufficient_wallet_balance', ...extra });
const credit = (extra: object = {}) => answered(402, { code: 'insufficient_credit_balance', ...extra });

describe('wallet shortfall', () => {
  it('reads the amount, truncated, with the currency and the service sentence', () => {
    const shortfall = asWalletShortfall(
      wallet({
        error: 'Add $3.50 to send this gift.',
        shortfall_cents: 350.9,
        balance_cents: 150,
        currency: 'EUR',
        zero_decimal: true,
      }),
    );
    expect(shortfall).toBeInstanceOf(WalletShortfall);
    expect(shortfall).toMatchObject({
      message: 'Add $3.50 to send this gift.',
      shortfallCents: 350,
      currency: 'EUR',
      zeroDecimal: true,
    });
  });

  it('defaults to nothing short in USD, not zero-decimal, with its own sentence', () => {
    expect(asWalletShortfall(wallet())).toMatchObject({
      message: 'Your wallet balance does not cover this.',
      shortfallCents: 0,
      currency: 'USD',
      zeroDecimal: false,
    });
  });

  it.each([{ shortfall_cents: '350' }, { balance_cents: '1' }, { zero_decimal: 'no' }, { currency: 978 }])(
    'fails as a type error on %j, which reads as "Something went wrong."',
    (fields) => {
      let failure: unknown;
      try {
        asWalletShortfall(wallet(fields));
      } catch (e) {
        failure = e;
      }
      expect(failure).toBeInstanceOf(JsonFieldError);
      expect(apiErrorMessage(failure)).toBe('Something went wrong.');
    },
  );
});

describe('credit shortfall', () => {
  it('reads the service sentence or its own', () => {
    expect(asCreditShortfall(credit({ error: 'You need 20 more Credits.' }))?.message).toBe(
      'You need 20 more Credits.',
    );
    const plain = asCreditShortfall(credit({ shortfall_units: 20, balance_units: 5 }));
    expect(plain).toBeInstanceOf(CreditShortfall);
    expect(plain?.message).toBe('Your Credit balance does not cover this.');
  });

  it('fails on units that are not numbers', () => {
    expect(() => asCreditShortfall(credit({ shortfall_units: 'many' }))).toThrow(JsonFieldError);
    expect(() => asCreditShortfall(credit({ balance_units: [] }))).toThrow(JsonFieldError);
  });
});

describe('which 402 is which', () => {
  const cases: Array<[string, unknown, [boolean, boolean, boolean]]> = [
    ['a wallet shortfall', wallet(), [true, false, false]],
    ['a Credit shortfall', credit(), [false, true, false]],
    [
      'a plan feature',
      answered(402, { code: 'plan_required', required_feature: 'scheduling' }),
      [false, false, true],
    ],
    [
      'a 402 without a code',
      answered(402, { error: 'Upgrade to post longer videos.' }),
      [false, false, true],
    ],
    ['a 402 whose data is text', answered(402, 'Payment Required'), [false, false, true]],
    ['a wallet code on a 400', answered(400, { code: 'insufficient_wallet_balance' }), [false, false, false]],
    ['a failure without an answer', new AxiosError('failed', AxiosError.ERR_NETWORK), [false, false, false]],
    ['not an HTTP failure', new Error('nope'), [false, false, false]],
  ];
  it.each(cases)('%s', (_name, error, [isWallet, isCredit, isPlan]) => {
    expect(asWalletShortfall(error) !== null).toBe(isWallet);
    expect(asCreditShortfall(error) !== null).toBe(isCredit);
    expect(asPlanUpgrade(error) !== null).toBe(isPlan);
  });

  it('never offers a plan upgrade for a shortfall, even one with fields of the wrong type', () => {
    expect(asPlanUpgrade(credit({ error: 'You need 20 more Credits.' }))).toBeNull();
    expect(asPlanUpgrade(wallet({ shortfall_cents: 'lots' }))).toBeNull();
  });

  it('reads the plan sentence, or its own when the data is not an object', () => {
    const upgrade = asPlanUpgrade(answered(402, { error: 'Upgrade to post longer videos.' }));
    expect(upgrade).toBeInstanceOf(PlanUpgradeRequired);
    expect(upgrade?.message).toBe('Upgrade to post longer videos.');
    expect(asPlanUpgrade(answered(402, null))?.message).toBe('Your plan does not include this yet.');
    expect(() => asPlanUpgrade(answered(402, { required_feature: 7 }))).toThrow(JsonFieldError);
  });
});
