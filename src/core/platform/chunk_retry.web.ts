/**
 * A chunk of code fetched on demand can fail to arrive: the browser went offline, or the request broke.
 * React keeps a failed lazy import as failed for good, so one such failure would blank the screen that
 * asked for it (or the whole app, for a layer loaded just after the first screen). The bundler's chunk
 * loader is wrapped so that a fetch made while offline waits for the network and tries again, and one
 * that fails online is tried twice more before the failure is let through.
 */
type LoadBundle = (path: string) => Promise<unknown>;

export interface RetryHost {
  __loadBundleAsync?: LoadBundle;
  navigator?: { onLine?: boolean };
  addEventListener?(type: 'online', listener: () => void, options?: { once?: boolean }): void;
  setTimeout?(handler: () => void, ms: number): unknown;
}

/** The pauses before the tries that follow a failure made while online. */
export const onlineRetryDelaysMs = [1_000, 3_000] as const;

export function retryChunkLoads(host: RetryHost = globalThis as RetryHost): void {
  const load = host.__loadBundleAsync;
  if (!load) return;
  const offline = () => host.navigator?.onLine === false;
  const online = () =>
    new Promise<void>((resolve) => host.addEventListener?.('online', () => resolve(), { once: true }));
  const pause = (ms: number) => new Promise<void>((resolve) => (host.setTimeout ?? setTimeout)(resolve, ms));

  host.__loadBundleAsync = async (path) => {
    let failuresOnline = 0;
    for (;;) {
      try {
        return await load(path);
      } catch (error) {
        if (offline() && host.addEventListener) {
          await online();
          continue;
        }
        const delay = onlineRetryDelaysMs[failuresOnline];
        if (delay === undefined) throw error;
        failuresOnline += 1;
        await pause(delay);
      }
    }
  };
}
