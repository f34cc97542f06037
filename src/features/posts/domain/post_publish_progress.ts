/** The phases of publishing a post, in the order they run. */
export enum PostPublishPhase {
  optimizing = 'optimizing',
  uploading = 'uploading',
  publishing = 'publishing',
}

/**
 * Progress of one publish job. The unit depends on the phase: items while optimising, bytes while
 * uploading and publishing.
 */
export class PostPublishProgress {
  constructor(
    readonly phase: PostPublishPhase,
    readonly completed: number,
    readonly total: number,
    readonly mediaCount: number,
  ) {}

  /** Done share of the phase in 0..1; none while there is nothing to measure. */
  get fraction(): number | null {
    if (this.total < 1) return null;
    return Math.min(1, Math.max(0, this.completed / this.total));
  }
}
