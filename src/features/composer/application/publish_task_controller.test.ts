import { AxiosError, AxiosHeaders } from 'axios';

import { accountOperationLockProvider } from '#/core/auth/account_operation_lock';
import { activeUserIdProvider } from '#/core/auth/active_user_id';
import { createContainer, overrideWithValue, type ProviderContainer } from '#/core/state';
import { Post, PostPublishPhase, PostPublishProgress } from '#/features/posts';
import { deferred, type Deferred } from '#/testing/deferred';
import { publishTaskProvider, PublishTaskStatus, type PublishJob } from './publish_task_controller';

const post = Post.fromJson({
  post_id: 'p_new',
  author: { user_id: 'u_demo', username: 'demo' },
  body: 'hello',
  created_at: '2026-12-26T10:00:00Z',
});

/** A job the test finishes by hand, recording each run and the progress callback it was given. */
function heldJob() {
  const runs: { done: Deferred<Post>; report: (progress: PostPublishProgress) => void }[] = [];
  const job: PublishJob = (report) => {
    const done = deferred<Post>();
    runs.push({ done, report });
    return done.promise;
  };
  return { job, runs, last: () => runs[runs.length - 1] };
}

function setUp(activeUserId = 'u_demo'): { container: ProviderContainer } {
  return {
    container: createContainer({ overrides: [overrideWithValue(activeUserIdProvider, activeUserId)] }),
  };
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

const serverError = () =>
  new AxiosError('boom', 'ERR_BAD_RESPONSE', undefined, null, {
    status: 400,
    statusText: 'Bad Request',
    data: { error: 'Zibs can be at most 500 characters long.' },
    headers: new AxiosHeaders(),
    config: { headers: new AxiosHeaders() },
  });

describe('PublishTaskController', () => {
  it.each([
    [false, PostPublishPhase.publishing, 0],
    [true, PostPublishPhase.optimizing, 1],
  ])('with media %s starts in %s with media count %i and holds the lock', (hasMedia, phase, mediaCount) => {
    const { container } = setUp();
    const { job } = heldJob();
    container.read(publishTaskProvider.notifier).start('u_demo', hasMedia, job, 'demo');
    const state = container.read(publishTaskProvider)!;
    expect(state.status).toBe(PublishTaskStatus.working);
    expect([state.progress.phase, state.progress.mediaCount, state.progress.total]).toEqual([
      phase,
      mediaCount,
      0,
    ]);
    expect(container.read(accountOperationLockProvider)).toBe('u_demo');
  });

  it('refuses a second start while working and leaves the first one as it was', () => {
    const { container } = setUp();
    const first = heldJob();
    const task = container.read(publishTaskProvider.notifier);
    task.start('u_demo', true, first.job, 'demo');
    first.last().report(new PostPublishProgress(PostPublishPhase.uploading, 10, 100, 2));
    expect(() => task.start('u_demo', false, heldJob().job, 'demo')).toThrow('Another Zib is still posting.');
    expect(container.read(publishTaskProvider)!.progress.completed).toBe(10);
    expect(first.runs).toHaveLength(1);
  });

  it('takes reported progress, succeeds, frees the lock and goes by itself after 12 seconds', async () => {
    jest.useFakeTimers();
    try {
      const { container } = setUp();
      const { job, last } = heldJob();
      container.read(publishTaskProvider.notifier).start('u_demo', true, job, 'demo');
      last().report(new PostPublishProgress(PostPublishPhase.optimizing, 1, 2, 2));
      expect(container.read(publishTaskProvider)!.progress.fraction).toBe(0.5);
      last().report(new PostPublishProgress(PostPublishPhase.uploading, 300, 1000, 2));
      expect(container.read(publishTaskProvider)!.progress.phase).toBe(PostPublishPhase.uploading);

      last().done.resolve(post);
      await Promise.resolve();
      await Promise.resolve();
      const state = container.read(publishTaskProvider)!;
      expect([state.status, state.post?.postId, state.error]).toEqual([
        PublishTaskStatus.succeeded,
        'p_new',
        null,
      ]);
      expect(container.read(accountOperationLockProvider)).toBeNull();

      jest.advanceTimersByTime(11_999);
      expect(container.read(publishTaskProvider)).not.toBeNull();
      jest.advanceTimersByTime(1);
      expect(container.read(publishTaskProvider)).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  it('a new publish within the 12 seconds cancels the dismissal', async () => {
    jest.useFakeTimers();
    try {
      const { container } = setUp();
      const first = heldJob();
      const task = container.read(publishTaskProvider.notifier);
      task.start('u_demo', false, first.job, 'demo');
      first.last().done.resolve(post);
      await Promise.resolve();
      await Promise.resolve();
      jest.advanceTimersByTime(5_000);
      task.start('u_demo', false, heldJob().job, 'demo');
      jest.advanceTimersByTime(20_000);
      expect(container.read(publishTaskProvider)?.status).toBe(PublishTaskStatus.working);
    } finally {
      jest.useRealTimers();
    }
  });

  it("reports a failure with the service's sentence, drops late progress, and a dismissal drops the job", async () => {
    const { container } = setUp();
    const { job, runs, last } = heldJob();
    const task = container.read(publishTaskProvider.notifier);
    task.start('u_demo', true, job, 'demo');
    const firstReport = last().report;
    last().done.reject(serverError());
    await settle();
    const state = container.read(publishTaskProvider)!;
    expect([state.status, state.error]).toEqual([
      PublishTaskStatus.failed,
      'Zibs can be at most 500 characters long.',
    ]);
    expect(container.read(accountOperationLockProvider)).toBeNull();

    firstReport(new PostPublishProgress(PostPublishPhase.uploading, 5, 10, 1));
    expect(container.read(publishTaskProvider)!.progress.phase).toBe(PostPublishPhase.optimizing);

    // Dismissing a failed task drops its job: a later retry has nothing to run.
    task.dismiss();
    expect(container.read(publishTaskProvider)).toBeNull();
    await task.retry();
    expect(runs).toHaveLength(1);
  });

  it('retries the same job under the same account, from optimising when there was media', async () => {
    const { container } = setUp();
    const { job, runs, last } = heldJob();
    const task = container.read(publishTaskProvider.notifier);
    task.start('u_demo', true, job, 'demo');
    last().done.reject(new Error('disk full'));
    await settle();
    expect(container.read(publishTaskProvider)!.error).toBe('Something went wrong.');

    const retried = task.retry();
    const state = container.read(publishTaskProvider)!;
    expect([state.status, state.progress.phase, state.error]).toEqual([
      PublishTaskStatus.working,
      PostPublishPhase.optimizing,
      null,
    ]);
    expect(runs).toHaveLength(2);
    expect(container.read(accountOperationLockProvider)).toBe('u_demo');
    task.dismiss();
    expect(container.read(publishTaskProvider)?.status).toBe(PublishTaskStatus.working);
    last().done.resolve(post);
    await retried;
    expect(container.read(publishTaskProvider)?.status).toBe(PublishTaskStatus.succeeded);
  });

  it('refuses a retry once another account is active, and sends nothing as it', async () => {
    const { container } = setUp('u_second');
    const { job, runs, last } = heldJob();
    const task = container.read(publishTaskProvider.notifier);
    task.start('u_demo', false, job, 'demo');
    last().done.reject(new Error('offline'));
    await settle();
    await task.retry();
    const state = container.read(publishTaskProvider)!;
    expect([state.status, state.error]).toEqual([
      PublishTaskStatus.failed,
      'Switch back to @demo to post this Zib.',
    ]);
    expect(runs).toHaveLength(1);
  });

  it('leaves a lock that another publish took over meanwhile', async () => {
    const { container } = setUp();
    const { job, last } = heldJob();
    container.read(publishTaskProvider.notifier).start('u_demo', false, job, 'demo');
    container.read(accountOperationLockProvider.notifier).state = 'u_other';
    last().done.resolve(post);
    await settle();
    expect(container.read(accountOperationLockProvider)).toBe('u_other');
  });

  it('ignores dismiss while working', () => {
    const { container } = setUp();
    container.read(publishTaskProvider.notifier).start('u_demo', false, heldJob().job, 'demo');
    container.read(publishTaskProvider.notifier).dismiss();
    expect(container.read(publishTaskProvider)?.status).toBe(PublishTaskStatus.working);
  });
});
