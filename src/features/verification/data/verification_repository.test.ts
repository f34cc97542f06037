/** @jest-environment node */
import { asPlanUpgrade, asWalletShortfall } from '#/core/api/payment_required_errors';
import { appFilesProvider } from '#/core/platform/app_files_provider';
import { verificationDocsRepositoryProvider } from '#/features/verification_docs';
import { localMediaOverrides, standInPerSuite } from '#/testing/stand_in_suite';
import { BillingPeriod } from '#/features/verification/domain/verification';
import { verificationRepositoryProvider } from './verification_repository';

const standIn = standInPerSuite();

const writes = async (mark: number) =>
  (await standIn().requests(mark))
    .filter((r) => r.method !== 'GET')
    .map((r) => [r.method, r.path, JSON.stringify(r.body), r.idempotency_key]);

describe('VerificationRepository against the stand-in', () => {
  it('reads the price list and starts checkouts with the listed keys in order, without a key', async () => {
    const { container } = await standIn().signedIn('second@zelvit.test');
    const plans = container.read(verificationRepositoryProvider);
    const pricing = await plans.fetchPricing();
    expect(pricing.family('premium').map((p) => p.planId)).toEqual([
      'premium_basic',
      'premium',
      'premium_plus',
    ]);
    const mark = await standIn().mark();
    const annual = await plans.startCheckout('US', 'USD', BillingPeriod.annual, 'premium');
    await plans.startCheckout('US', 'USD', BillingPeriod.monthly, 'premium_basic');
    expect(await writes(mark)).toEqual([
      [
        'POST',
        '/payments/verification/checkout',
        '{"plan":"premium","period":"annual","currency":"USD","country":"US"}',
        null,
      ],
      [
        'POST',
        '/payments/verification/checkout',
        '{"plan":"premium_basic","period":"monthly","currency":"USD","country":"US"}',
        null,
      ],
    ]);
    expect(annual.paidFromWallet).toBe(false);
    expect(await plans.fetchPaymentStatus(annual.orderId)).toBe('pending');
  });

  it('refuses a government checkout to an account without the government badge', async () => {
    const { container } = await standIn().signedIn('second@zelvit.test');
    await expect(
      container
        .read(verificationRepositoryProvider)
        .startCheckout('US', 'USD', BillingPeriod.monthly, 'government_full'),
    ).rejects.toMatchObject({ response: { status: 403 } });
  });

  it('reads the subscription and switches its renewal', async () => {
    const { container } = await standIn().signedIn('demo@zelvit.test');
    const plans = container.read(verificationRepositoryProvider);
    const before = await plans.fetchSubscription();
    expect([before.planId, before.renewalAmountCents, before.currency, before.autoRenew]).toEqual([
      'premium',
      500000,
      'NGN',
      true,
    ]);
    const mark = await standIn().mark();
    await expect(plans.setAutoRenew(false)).resolves.toBeUndefined();
    expect(await writes(mark)).toEqual([['PATCH', '/me/subscription', '{"auto_renew":false}', null]]);
    expect((await plans.fetchSubscription()).autoRenew).toBe(false);
  });

  it('adds an affiliate by its username, lists it and removes it; another organisation is refused', async () => {
    await standIn().control('verification/badge', { user_id: 'u_demo', tier: 'organization' });
    await standIn().control('verification/full-access', { user_id: 'u_demo' });
    const { container } = await standIn().signedIn('demo@zelvit.test');
    const plans = container.read(verificationRepositoryProvider);
    const mark = await standIn().mark();
    await plans.addAffiliateByUsername('u_demo', 'second');
    const listed = await plans.listAffiliates('u_demo');
    expect(listed.map((a) => [a.affiliateUserId, a.profile.username])).toEqual([['u_second', 'second']]);
    await plans.removeAffiliate('u_demo', 'u_second');
    expect(await plans.listAffiliates('u_demo')).toEqual([]);
    expect((await standIn().requests(mark)).map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET /users/second',
      'POST /organizations/u_demo/affiliates',
      'GET /organizations/u_demo/affiliates',
      'DELETE /organizations/u_demo/affiliates/u_second',
      'GET /organizations/u_demo/affiliates',
    ]);
    await expect(plans.listAffiliates('u_studio')).rejects.toMatchObject({ response: { status: 403 } });
  });

  it('answers an organisation without Full Access with a plain 402, read as a plan upgrade', async () => {
    await standIn().control('verification/badge', { user_id: 'u_demo', tier: 'organization' });
    const { container } = await standIn().signedIn('demo@zelvit.test');
    const failure = await container
      .read(verificationRepositoryProvider)
      .addAffiliateByUsername('u_demo', 'second')
      .catch((error: unknown) => error);
    expect([asPlanUpgrade(failure)?.message, asWalletShortfall(failure)]).toEqual([
      'Full Access is required to add affiliates.',
      null,
    ]);
  });
});

describe('VerificationDocsRepository against the stand-in', () => {
  it('starts with only the names given, uploads under the file name and submits', async () => {
    const { container } = await standIn().signedIn('second@zelvit.test', localMediaOverrides());
    const docs = container.read(verificationDocsRepositoryProvider);
    const files = container.read(appFilesProvider);
    const path = files.newPath('temporary', 'passport_', 'jpg');
    await files.write(path, new Uint8Array([1, 2, 3, 4]));
    const mark = await standIn().mark();
    const bare = await docs.start('individual');
    const named = await docs.start('individual', { legalName: 'Second Person' });
    const document = await docs.uploadDocument(path, 'passport', named.requestId);
    await docs.submit(named.requestId);
    const log = await standIn().requests(mark);
    expect(log.map((r) => [r.path, r.idempotency_key])).toEqual([
      ['/me/verification', null],
      ['/me/verification', null],
      [`/me/verification/${named.requestId}/documents`, null],
      [`/me/verification/${named.requestId}/submit`, null],
    ]);
    expect(log.slice(0, 2).map((r) => JSON.stringify(r.body))).toEqual([
      '{"kind":"individual"}',
      '{"kind":"individual","legal_name":"Second Person"}',
    ]);
    expect(log[2].body).toMatchObject({
      kind: 'passport',
      file: { filename: path.split('/').pop() },
    });
    expect([bare.status, document.kind, document.byteSize]).toEqual(['draft', 'passport', 4]);
    // The draft left behind is not listed; the submitted one comes first.
    expect((await docs.fetchMine()).map((a) => [a.requestId, a.status])).toEqual([
      [named.requestId, 'submitted'],
      ['vr_second_identity', 'rejected'],
    ]);
  });
});
