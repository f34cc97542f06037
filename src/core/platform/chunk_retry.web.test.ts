import { retryChunkLoads, type RetryHost } from './chunk_retry.web';

/** A page whose network can go and come back, with the bundler's loader answering from `answers`. */
function page(answers: Array<'fail' | 'ok'>) {
  const listeners: Array<() => void> = [];
  const host: RetryHost & { goOnline(): void } = {
    navigator: { onLine: true },
    __loadBundleAsync: jest.fn(async () => {
      if (answers.shift() === 'fail') throw new Error('Loading chunk failed.');
      return 'ran';
    }),
    addEventListener: (_type, listener) => listeners.push(listener),
    setTimeout: (handler, ms) => setTimeout(handler, ms),
    goOnline() {
      host.navigator!.onLine = true;
      listeners.splice(0).forEach((listener) => listener());
    },
  };
  const raw = host.__loadBundleAsync as jest.Mock;
  retryChunkLoads(host);
  return { host, raw };
}

describe('retryChunkLoads', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('holds a fetch that failed offline until the network is back, then fetches it again', async () => {
    const { host, raw } = page(['fail', 'ok']);
    host.navigator!.onLine = false;
    let result: unknown = null;
    void host.__loadBundleAsync!('/js/a.js').then((value) => (result = value));
    await jest.advanceTimersByTimeAsync(60_000);
    expect([raw.mock.calls.length, result]).toEqual([1, null]);
    host.goOnline();
    await jest.advanceTimersByTimeAsync(0);
    expect([raw.mock.calls.length, result]).toEqual([2, 'ran']);
  });

  it('tries a fetch that failed online twice more, then lets the failure through', async () => {
    const recovered = page(['fail', 'fail', 'ok']);
    const first = recovered.host.__loadBundleAsync!('/js/a.js');
    await jest.advanceTimersByTimeAsync(4_000);
    await expect(first).resolves.toBe('ran');

    const broken = page(['fail', 'fail', 'fail', 'ok']);
    const second = broken.host.__loadBundleAsync!('/js/b.js');
    const settled = expect(second).rejects.toThrow('Loading chunk failed.');
    await jest.advanceTimersByTimeAsync(4_000);
    await settled;
    expect(broken.raw).toHaveBeenCalledTimes(3);
  });
});
