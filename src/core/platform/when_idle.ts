export type IdleHandle = { cancel(): void };

/** The next idle moment of the main thread (a frame later where the platform has no idle callback). */
export function whenIdle(run: () => void, { timeoutMs = 1000 }: { timeoutMs?: number } = {}): IdleHandle {
  if (typeof globalThis.requestIdleCallback === 'function') {
    const id = globalThis.requestIdleCallback(run, { timeout: timeoutMs });
    return { cancel: () => globalThis.cancelIdleCallback(id) };
  }
  const id = setTimeout(run, 16);
  return { cancel: () => clearTimeout(id) };
}
