import { PaymentConfirmation, type ConfirmationStage, type PaymentPollAnswer } from './payment_confirmation';

function confirmationOf(answers: PaymentPollAnswer[], waitForAnswer = true) {
  const stages: ConfirmationStage[] = [];
  const ends: string[] = [];
  let asked = 0;
  const check = jest.fn(async () => {
    const answer = answers[Math.min(asked, answers.length - 1)];
    asked += 1;
    if (answer === undefined) throw new Error('offline');
    return answer;
  });
  const confirmation = new PaymentConfirmation(
    { check, intervalMs: 2000, tries: 10, waitForAnswer, closeDelayMs: 1000 },
    { onStage: (stage) => stages.push(stage), onEnd: (answer) => ends.push(answer) },
  );
  return { confirmation, stages, ends, check };
}

async function advance(ms: number) {
  await jest.advanceTimersByTimeAsync(ms);
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('PaymentConfirmation', () => {
  it('polls every 2 s, shows paid at the third answer and closes a second later', async () => {
    const { confirmation, stages, ends, check } = confirmationOf(['pending', 'pending', 'paid']);
    confirmation.start();
    expect(stages).toEqual(['confirming']);
    await advance(5999);
    expect(check).toHaveBeenCalledTimes(2);
    await advance(1);
    expect(stages).toEqual(['confirming', 'confirmed']);
    await advance(999);
    expect(ends).toEqual([]);
    await advance(1);
    expect(ends).toEqual(['paid']);
    expect(check).toHaveBeenCalledTimes(3);
  });

  it('ends at once on a failed answer', async () => {
    const { confirmation, stages, ends, check } = confirmationOf(['pending', 'failed']);
    confirmation.start();
    await advance(4000);
    expect(ends).toEqual(['failed']);
    expect(stages).toEqual(['confirming']);
    await advance(20_000);
    expect(check).toHaveBeenCalledTimes(2);
  });

  it('times out after ten answers without paid, failures of the request counting as tries', async () => {
    const { confirmation, stages, ends, check } = confirmationOf([undefined as unknown as PaymentPollAnswer]);
    confirmation.start();
    await advance(19_999);
    expect(stages).toEqual(['confirming']);
    await advance(1);
    expect(stages).toEqual(['confirming', 'timedOut']);
    await advance(60_000);
    expect(check).toHaveBeenCalledTimes(10);
    expect(ends).toEqual([]);
  });

  it('changes nothing once stopped, even with an answer on its way', async () => {
    let answer: (value: PaymentPollAnswer) => void = () => undefined;
    const stages: ConfirmationStage[] = [];
    const ends: string[] = [];
    const confirmation = new PaymentConfirmation(
      {
        check: () => new Promise((resolve) => (answer = resolve)),
        intervalMs: 2000,
        tries: 10,
        waitForAnswer: true,
        closeDelayMs: 1000,
      },
      { onStage: (stage) => stages.push(stage), onEnd: (end) => ends.push(end) },
    );
    confirmation.start();
    await advance(2000);
    confirmation.stop();
    answer('paid');
    await advance(5000);
    expect(stages).toEqual(['confirming']);
    expect(ends).toEqual([]);
  });

  it('starts a try every interval without waiting when told, still counting ten', async () => {
    const pending: Array<(value: PaymentPollAnswer) => void> = [];
    const stages: ConfirmationStage[] = [];
    const confirmation = new PaymentConfirmation(
      {
        check: () => new Promise((resolve) => pending.push(resolve)),
        intervalMs: 2000,
        tries: 10,
        waitForAnswer: false,
        closeDelayMs: 1000,
      },
      { onStage: (stage) => stages.push(stage), onEnd: () => undefined },
    );
    confirmation.start();
    await advance(20_000);
    expect(pending).toHaveLength(10);
    for (const resolve of pending) resolve('pending');
    await advance(0);
    expect(stages).toEqual(['confirming', 'timedOut']);
  });
});
