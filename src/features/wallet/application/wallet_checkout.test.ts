/** @jest-environment node */
import axios from 'axios';

import { standInPerSuite } from '#/testing/stand_in_suite';
import { walletRepositoryProvider } from '#/features/wallet/data/wallet_repository';
import { cardSetupOptions, walletPaymentOptions } from './wallet_checkout';

const standIn = standInPerSuite();

/**
 * Completes the checkout as its page would, without following a redirect or throwing on any
 * status.
 */
const pay = (checkoutUrl: string) =>
  axios.post(`${checkoutUrl}/pay`, null, { maxRedirects: 0, validateStatus: () => true });
/**
 * Decides how the next payment ends, so it must be called before `pay`.
 */
const nextPayment = (outcome: string) => standIn().control('shop/next-payment', { outcome });

describe("the wallet's payment pages read only the service's facts", () => {
  it.each([
    ['paid', 'paid'],
    ['failed', 'failed'],
    ['pending', 'pending'],
  ])('a top-up whose payment ends %s polls as %s', async (outcome, polled) => {
    const { container } = await standIn().signedIn('demo@zelvit.test');
    const wallet = container.read(walletRepositoryProvider);
    // Read before the top-up starts, as `walletPaymentOptions` requires: a balance read after the
    // payment could never be exceeded.
    const before = (await wallet.fetchSummary()).balanceCents;
    const started = await wallet.startTopUp(700);
    // The check is called directly, so no polling interval has to pass.
    const check = walletPaymentOptions(container, started, before).poll.check;
    // Nothing is paid yet: the balance is unchanged and this top-up has not failed.
    expect(await check()).toBe('pending');
    await nextPayment(outcome);
    await pay(started.checkoutUrl);
    expect(await check()).toBe(polled);
  });

  it("does not take another top-up's failure for this one", async () => {
    const { container } = await standIn().signedIn('demo@zelvit.test');
    const wallet = container.read(walletRepositoryProvider);
    const before = (await wallet.fetchSummary()).balanceCents;
    const earlier = await wallet.startTopUp(700);
    await nextPayment('failed');
    await pay(earlier.checkoutUrl);
    const later = await wallet.startTopUp(900);
    // This top-up did fail, but the later one is now the wallet's last, so the order ids differ
    // and it reads as pending.
    expect(await walletPaymentOptions(container, earlier, before).poll.check()).toBe('pending');
    // The earlier failure must not end the page of a payment still to be made.
    expect(await walletPaymentOptions(container, later, before).poll.check()).toBe('pending');
  });

  it('confirms a card only once the service holds one, whatever the balance', async () => {
    const { container } = await standIn().signedIn('demo@zelvit.test');
    const wallet = container.read(walletRepositoryProvider);
    // Proves the premise: with money already held, a check based on balance would confirm at once.
    expect((await wallet.fetchSummary()).balanceCents).toBeGreaterThan(0);
    const first = await wallet.startCardSetup();
    // The same check serves both set-ups below, because it asks whether the wallet holds a card
    // and not which checkout saved it.
    const check = cardSetupOptions(container, first.checkoutUrl).poll.check;
    await nextPayment('pending');
    await pay(first.checkoutUrl);
    expect(await check()).toBe('pending');
    // No outcome is set for this second set-up, and it goes through.
    const second = await wallet.startCardSetup();
    await pay(second.checkoutUrl);
    expect(await check()).toBe('paid');
  });
});
