/** @jest-environment node */
import { StandInHarness } from '#/testing/stand_in';
import { myVerificationProvider } from './verification_docs_repository';

let standIn: StandInHarness;
beforeAll(async () => {
  standIn = await StandInHarness.start();
});
afterAll(() => standIn.close());

describe('myVerificationProvider', () => {
  it.each([
    ['demo@zelvit.test', [['vr_demo_identity', 'individual', true, '2024-06-02T12:00:00.000Z']]],
    ['second@zelvit.test', [['vr_second_identity', 'individual', false, '2026-11-22T15:30:00.000Z']]],
  ])('loads the applications of %s', async (email, expected) => {
    const { container } = await standIn.signedIn(email);
    container.listen(myVerificationProvider, () => undefined);

    const applications = await container.readFuture(myVerificationProvider);

    expect(applications.map((a) => [a.requestId, a.kind, a.isApproved, a.decidedAt?.toISOString()])).toEqual(
      expected,
    );
  });
});
