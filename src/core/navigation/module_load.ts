import { lazy, useEffect, useState, type ComponentType } from 'react';

/**
 * A lazily fetched module, fetched once: callers share the fetch on its way, and a failed fetch is tried
 * again by the next caller. `arrived` holds the module once it is here.
 */
export interface ModuleLoad<M> {
  (): Promise<M>;
  readonly arrived: M | undefined;
}

export function moduleLoad<M>(load: () => Promise<M>): ModuleLoad<M> {
  let pending: Promise<M> | null = null;
  let arrived: M | undefined;
  const start = () =>
    (pending ??= load().then(
      (module) => {
        arrived = module;
        return module;
      },
      (error: unknown) => {
        pending = null;
        throw error;
      },
    ));
  return Object.defineProperty(start, 'arrived', { get: () => arrived }) as ModuleLoad<M>;
}

/**
 * A component whose code comes with `load`, like React's `lazy`, except that one whose code has already
 * arrived (fetched ahead) draws at its first render instead of suspending. Suspending would show its
 * boundary's fallback, and React then holds back every reveal of suspended content until 300 ms after
 * the last fallback appeared, so a screen whose code was in hand would wait that long.
 */
export function lazyComponent<M, P extends object>(
  load: ModuleLoad<M>,
  pick: (module: M) => ComponentType<P>,
): ComponentType<P> {
  return lazy(() => {
    const module = load.arrived;
    if (module === undefined) return load().then((loaded) => ({ default: pick(loaded) }));
    // React takes a thenable that answers at once as resolved, and renders the component in place.
    const resolved = { default: pick(module) };
    const now = {
      then(onResolved: (value: typeof resolved) => unknown) {
        onResolved(resolved);
      },
    };
    return now as unknown as Promise<typeof resolved>;
  });
}

/**
 * False until every one of `loads` has arrived or failed (a failed one is met again by the component
 * that needs it), so that a screen can keep what it shows until the code of what comes next is here,
 * rather than suspend on it.
 */
export function useModulesArrived(loads: readonly ModuleLoad<unknown>[]): boolean {
  const [arrived, setArrived] = useState(() => loads.every((load) => load.arrived !== undefined));
  useEffect(() => {
    if (arrived) return;
    let live = true;
    void Promise.allSettled(loads.map((load) => load())).then(() => {
      if (live) setArrived(true);
    });
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the set of modules is fixed for the life of the screen that waits for them.
  }, []);
  return arrived;
}
