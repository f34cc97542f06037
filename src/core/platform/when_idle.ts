export type IdleHandle = { cancel(): void };

/** The next idle moment of the main thread (a frame later where the platform has no idle callback). */
export function whenIdle(run: () => void): IdleHandle {
  if (typeof globalThis.requestIdleCallback === 'function') {
    const id = globalThis.requestIdleCallback(run, { timeout: 1000 });
    return { cancel: () => globalThis.cancelIdleCallback(id) };
  }
  const id = setTimeout(run, 16);
  return { cancel: () => clearTimeout(id) };
}
