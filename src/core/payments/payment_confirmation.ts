/** What one poll of the service says of a payment. */
export type PaymentPollAnswer = 'paid' | 'failed' | 'pending';

/** How a payment page polls the service once its return page was reached. */
export interface PaymentPoll {
  /** Asks the service once; a failure counts as one try and is otherwise ignored. */
  readonly check: () => Promise<PaymentPollAnswer>;
  /** The wait before each try. */
  readonly intervalMs: number;
  readonly tries: number;
  /**
   * True: each try starts only after the previous answer came (the interval counts from it). False: a try
   * starts every interval whatever became of the previous one.
   */
  readonly waitForAnswer: boolean;
  /** How long "paid" stays on screen before the page closes. */
  readonly closeDelayMs: number;
}

export type ConfirmationStage = 'confirming' | 'confirmed' | 'timedOut';

export interface ConfirmationHandlers {
  readonly onStage: (stage: ConfirmationStage) => void;
  /** The service said paid (after the close delay) or failed: the page closes with it. */
  readonly onEnd: (answer: 'paid' | 'failed') => void;
}

/**
 * The polls of one payment after its return page: "paid" shows and closes after the delay, "failed"
 * closes at once, and tries that run out without either time out. Once stopped (the page closed),
 * nothing it started changes anything any more.
 */
export class PaymentConfirmation {
  private stopped = false;
  private settled = false;
  private started = false;
  private answered = 0;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    private readonly poll: PaymentPoll,
    private readonly handlers: ConfirmationHandlers,
  ) {}

  start(): void {
    if (this.started || this.stopped) return;
    this.started = true;
    this.handlers.onStage('confirming');
    if (this.poll.waitForAnswer) this.after(this.poll.intervalMs, () => void this.tryOnce(1));
    else
      for (let n = 1; n <= this.poll.tries; n += 1)
        this.after(this.poll.intervalMs * n, () => void this.tryOnce(n));
  }

  /** The page has gone: timers end, and answers still on their way are dropped. */
  stop(): void {
    this.stopped = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  private after(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.stopped) run();
    }, ms);
    this.timers.add(timer);
  }

  private async tryOnce(n: number): Promise<void> {
    let answer: PaymentPollAnswer = 'pending';
    try {
      answer = await this.poll.check();
    } catch {
      answer = 'pending';
    }
    if (this.stopped || this.settled) return;
    this.answered += 1;
    if (answer === 'paid') {
      this.settled = true;
      this.handlers.onStage('confirmed');
      this.after(this.poll.closeDelayMs, () => this.handlers.onEnd('paid'));
      return;
    }
    if (answer === 'failed') {
      this.settled = true;
      this.stop();
      this.handlers.onEnd('failed');
      return;
    }
    if (this.answered >= this.poll.tries) {
      this.settled = true;
      this.handlers.onStage('timedOut');
      return;
    }
    if (this.poll.waitForAnswer) this.after(this.poll.intervalMs, () => void this.tryOnce(n + 1));
  }
}
