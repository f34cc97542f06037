import { Provider as JotaiProvider, useAtomValue } from 'jotai/react';
import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';

import { createContainer, type ProviderBase, type ProviderContainer, type Ref } from './provider';

const ContainerContext = createContext<ProviderContainer | null>(null);

/** Holds the app's one container (or a test's own) for every view below it. */
export function ProviderScope({
  container,
  children,
}: {
  container?: ProviderContainer;
  children: ReactNode;
}) {
  const [own] = useState(() => container ?? createContainer());
  return (
    <ContainerContext.Provider value={own}>
      <JotaiProvider store={own.store}>{children}</JotaiProvider>
    </ContainerContext.Provider>
  );
}

export function useContainer(): ProviderContainer {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('Views that use providers must sit inside a ProviderScope.');
  return container;
}

/** Reads a provider and renders again whenever its value changes. */
export function useWatch<T>(provider: ProviderBase<T>): T {
  const container = useContainer();
  return useAtomValue(provider.atom, { store: container.store });
}

/** The container's ref, for reading once, listening and invalidating from event handlers. */
export function useProviderRef(): Ref {
  return useContainer();
}

/** Runs `listener` for each new value of `provider` while the view is mounted (no render). */
export function useListen<T>(
  provider: ProviderBase<T>,
  listener: (previous: T | undefined, next: T) => void,
): void {
  const container = useContainer();
  const latest = useRef(listener);
  useEffect(() => {
    latest.current = listener;
  });
  useEffect(
    () => container.listen(provider, (previous, next) => latest.current(previous, next)),
    [container, provider],
  );
}
