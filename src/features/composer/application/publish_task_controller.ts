import { apiErrorMessage } from '#/core/api/api_error_message';
import { accountOperationLockProvider } from '#/core/auth/account_operation_lock';
import { activeUserIdProvider } from '#/core/auth/active_user_id';
import { Notifier, notifierProvider } from '#/core/state';
import { PostPublishPhase, PostPublishProgress, type Post } from '#/features/posts/records';

export enum PublishTaskStatus {
  working = 'working',
  succeeded = 'succeeded',
  failed = 'failed',
}

/** The routine that publishes one post; run again from its beginning on a retry. */
export type PublishJob = (onProgress: (progress: PostPublishProgress) => void) => Promise<Post>;

export const anotherPublishSentence = 'Another Zib is still posting.';

/** A retry after the person moved to another account: the post must not go out as that account. */
export function switchBackToPublishSentence(username: string): string {
  return `Switch back to @${username} to post this Zib.`;
}

/** How long a published post's card stays before it goes by itself. */
export const publishSuccessVisibleMs = 12_000;

/** The background publish as the overlay shows it. */
export class PublishTaskState {
  constructor(
    readonly status: PublishTaskStatus,
    /** The account that publishes; it never changes during a task. */
    readonly userId: string,
    readonly username: string,
    readonly progress: PostPublishProgress,
    readonly post: Post | null = null,
    /** One sentence for the person; none unless failed. */
    readonly error: string | null = null,
  ) {}

  /** Status, progress and post keep their values when not given; the error is always the one given. */
  copyWith(changes: {
    status?: PublishTaskStatus;
    progress?: PostPublishProgress;
    post?: Post | null;
    error?: string | null;
  }): PublishTaskState {
    return new PublishTaskState(
      changes.status ?? this.status,
      this.userId,
      this.username,
      changes.progress ?? this.progress,
      changes.post === undefined ? this.post : changes.post,
      changes.error ?? null,
    );
  }
}

function _startProgress(mediaCount: number): PostPublishProgress {
  return new PostPublishProgress(
    mediaCount > 0 ? PostPublishPhase.optimizing : PostPublishPhase.publishing,
    0,
    0,
    mediaCount,
  );
}

/**
 * The one publish that runs in the background while the person goes on using the app. It keeps the
 * routine after the run, so a failed publish can be tried again, and holds the account lock while the
 * routine runs, so the account cannot change under an upload.
 */
export class PublishTaskController extends Notifier<PublishTaskState | null> {
  private _job: PublishJob | null = null;
  private _dismissTimer: ReturnType<typeof setTimeout> | null = null;
  /** Each run's mark, so that a run replaced by a newer one touches nothing when it ends. */
  private _run = 0;

  build(): PublishTaskState | null {
    this.ref.onDispose(() => this._cancelTimer());
    return null;
  }

  get isWorking(): boolean {
    return this.state?.status === PublishTaskStatus.working;
  }

  /** Starts the publish and returns at once; refused while another one is working. */
  start(userId: string, hasMedia: boolean, job: PublishJob, username: string): void {
    if (this.isWorking) throw new Error(anotherPublishSentence);
    this._job = job;
    this._cancelTimer();
    this.state = new PublishTaskState(
      PublishTaskStatus.working,
      userId,
      username,
      _startProgress(hasMedia ? 1 : 0),
    );
    void this._runJob();
  }

  /**
   * Runs the kept routine again after a failure, with the account it belongs to: when the person has
   * moved to another account meanwhile, the retry is refused rather than sent as that account.
   */
  async retry(): Promise<void> {
    const failed = this.state;
    if (failed?.status !== PublishTaskStatus.failed || !this._job) return;
    if (this.ref.read(activeUserIdProvider) !== failed.userId) {
      this.state = failed.copyWith({ error: switchBackToPublishSentence(failed.username) });
      return;
    }
    this.state = failed.copyWith({
      status: PublishTaskStatus.working,
      progress: _startProgress(failed.progress.mediaCount),
    });
    await this._runJob();
  }

  /** Takes a finished task off the screen; a working one stays. */
  dismiss(): void {
    if (!this.state || this.isWorking) return;
    this._cancelTimer();
    this._job = null;
    this.state = null;
  }

  private async _runJob(): Promise<void> {
    const started = this.state;
    const job = this._job;
    if (!started || !job) return;
    const run = ++this._run;
    const { userId } = started;
    const lock = this.ref.read(accountOperationLockProvider.notifier);
    lock.state = userId;
    const current = (): PublishTaskState | null => (run === this._run ? this.state : null);
    const onProgress = (progress: PostPublishProgress): void => {
      const now = current();
      if (now?.status === PublishTaskStatus.working) this.state = now.copyWith({ progress });
    };
    try {
      const post = await job(onProgress);
      const now = current();
      if (now) {
        this.state = now.copyWith({ status: PublishTaskStatus.succeeded, post });
        this._dismissTimer = setTimeout(() => this.dismiss(), publishSuccessVisibleMs);
      }
    } catch (error) {
      const now = current();
      if (now) this.state = now.copyWith({ status: PublishTaskStatus.failed, error: apiErrorMessage(error) });
    } finally {
      if (lock.state === userId) lock.state = null;
    }
  }

  private _cancelTimer(): void {
    if (this._dismissTimer !== null) clearTimeout(this._dismissTimer);
    this._dismissTimer = null;
  }
}

export const publishTaskProvider = notifierProvider(() => new PublishTaskController(), {
  name: 'publishTaskProvider',
});
