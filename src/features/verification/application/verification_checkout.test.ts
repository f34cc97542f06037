/*
 * Checks how the plan payment page's polling reads an order's status, using a container whose
 * repository is replaced by a stub with one fixed answer.
 */
import { createContainer, overrideWithValue } from '#/core/state';
import { verificationRepositoryProvider } from '#/features/verification/data/verification_repository';
import type { VerificationRepository } from '#/features/verification/data/verification_repository';
import { planCheckoutOptions } from './verification_checkout';

describe('the plan payment page polls', () => {
  it.each([
    ['paid', 'paid'],
    ['failed', 'failed'],
    ['refunded', 'failed'],
    ['pending', 'pending'],
    ['processing', 'pending'],
  ])('reads the order status %s as %s', async (status, answer) => {
    // The poll needs only this method, hence the cast below.
    const repository = { fetchPaymentStatus: jest.fn(async () => status) };
    const container = createContainer({
      overrides: [
        overrideWithValue(verificationRepositoryProvider, repository as unknown as VerificationRepository),
      ],
    });
    const options = planCheckoutOptions(container, 'https://pay.example/pay/1', 'po_1');
    // Five service statuses narrow to three answers: a refund counts as failed, and processing
    // still counts as pending.
    expect(await options.poll.check()).toBe(answer);
    expect(repository.fetchPaymentStatus).toHaveBeenCalledWith('po_1');
    // Fifteen tries at 2000 ms add up to 30 seconds of intervals.
    expect([
      options.poll.tries,
      options.poll.intervalMs,
      options.poll.waitForAnswer,
      options.poll.closeDelayMs,
    ]).toEqual([15, 2000, true, 900]);
  });
});
