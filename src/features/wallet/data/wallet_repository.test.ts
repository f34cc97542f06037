/** @jest-environment node */
import { standInPerSuite } from '#/testing/stand_in_suite';
import { monetizationRepositoryProvider } from './monetization_repository';
import { walletRepositoryProvider } from './wallet_repository';

const standIn = standInPerSuite();

describe('WalletRepository against the stand-in', () => {
  it('reads the summary, options, statement, gifts and programs', async () => {
    const { container } = await standIn().signedIn('demo@zelvit.test');
    const wallet = container.read(walletRepositoryProvider);
    const summary = await wallet.fetchSummary();
    // The 35 is the sum of spendable Credits, not of every balance, and the money text is built
    // with the summary's own currency.
    expect([summary.formatted(summary.balanceCents), summary.totalCreditUnits]).toEqual(['USD 20.00', 35]);
    expect(await wallet.fetchTopUpOptions()).toContain(2900);
    expect((await wallet.fetchStatement()).map((e) => e.label)).toEqual(['Gift received', 'Added money']);
    expect((await wallet.fetchGifts()).length).toBeGreaterThan(0);
    expect((await wallet.fetchEarnings()).reservedPayoutCents).toBe(1500);
    // Matches these two fields alone, so other fields of the payout may change freely.
    expect((await wallet.fetchPayouts())[0]).toMatchObject({
      payoutCurrency: 'EUR',
      payoutAmountMinor: 1500,
    });
    const programs = await container.read(monetizationRepositoryProvider).programs();
    expect(programs.map((p) => [p.name, p.unlocked])).toEqual([
      ['Gifts', true],
      ['Subscriptions', false],
    ]);
  });

  it('sends exactly the listed body keys, with a fresh key per call of a money write', async () => {
    const { container } = await standIn().signedIn('demo@zelvit.test');
    const wallet = container.read(walletRepositoryProvider);
    const [gift] = await wallet.fetchGifts();
    // Taken after the gift fetch, so the requests read back begin with the writes below.
    const mark = await standIn().mark();
    await wallet.startTopUp(2500);
    await wallet.sendCreditGift(gift, 'web', 'p_1');
    await wallet.sendCreditGift(gift, 'web', 'p_1');
    await wallet.sendCreditTip(10, 'web', 'u_second');
    await wallet.setRegion('JP');
    // Drops reads, leaving the five writes in the order they were made.
    const sent = (await standIn().requests(mark)).filter((r) => r.method !== 'GET');
    // Comparing serialised bodies pins the order of the keys and shows up an extra one, which a
    // partial match would let through.
    expect(sent.map((r) => [r.path, JSON.stringify(r.body)])).toEqual([
      ['/wallet/top-up', '{"local_amount_minor":2500}'],
      ['/posts/p_1/credits/gifts', `{"gift_id":"${gift.giftId}","quantity":1,"platform":"web"}`],
      ['/posts/p_1/credits/gifts', `{"gift_id":"${gift.giftId}","quantity":1,"platform":"web"}`],
      ['/wallet/credits/tips', '{"recipient_user_id":"u_second","amount_units":10,"platform":"web"}'],
      ['/wallet/region', '{"country":"JP"}'],
    ]);
    // The first four writes spend or add money. The two gift calls have identical bodies, so four
    // distinct keys prove that a key belongs to the call and not to its content.
    const keys = sent.slice(0, 4).map((r) => r.idempotency_key);
    expect(new Set(keys).size).toBe(4);
    // Setting the region moves no money and carries no key.
    expect(sent[4].idempotency_key).toBeNull();
    // Read back from the config endpoint to show that the new region took effect there: JP makes
    // the currency one without a minor unit.
    expect((await wallet.fetchConfig()).zeroDecimal).toBe(true);
  });

  it('removes the card and completes with nothing', async () => {
    const { container } = await standIn().signedIn('demo@zelvit.test');
    const mark = await standIn().mark();
    await expect(container.read(walletRepositoryProvider).removeCard()).resolves.toBeUndefined();
    // A single DELETE also shows that the card is not fetched again afterwards.
    expect((await standIn().requests(mark)).map((r) => r.method)).toEqual(['DELETE']);
  });
});
