// The browser's session storage keeps the stacks; the navigator names each history entry by the id it
// writes into the entry's state, which survives a reload of that entry.
import type { PageMemory } from './page_memory_types';

export type { PageMemory } from './page_memory_types';

const storageKey = 'zelvit.pageStacks';
/** The entries kept, the latest ones; older entries reopen from their address alone. */
export const keptEntries = 50;

/** What the browser memory reads of the window; tests hand in their own. */
export interface PageMemoryHost {
  readonly sessionStorage: Pick<Storage, 'getItem' | 'setItem'>;
  readonly history: { readonly state: unknown };
  readonly location: { readonly pathname: string; readonly search: string };
  addEventListener(type: 'pagehide' | 'popstate', listener: () => void): void;
  setTimeout(callback: () => void, ms: number): unknown;
}

type Entry = [id: string, stack: string[]];

function isEntry(value: unknown): value is Entry {
  return (
    Array.isArray(value) &&
    value.length === 2 &&
    typeof value[0] === 'string' &&
    Array.isArray(value[1]) &&
    value[1].every((path) => typeof path === 'string')
  );
}

export function createPageMemory(host: PageMemoryHost): PageMemory {
  let pending: string[] | null = null;

  const entryId = (): string | null => {
    const state = host.history.state;
    const id = state && typeof state === 'object' ? (state as { id?: unknown }).id : undefined;
    return typeof id === 'string' ? id : null;
  };

  const read = (): Entry[] => {
    try {
      const kept: unknown = JSON.parse(host.sessionStorage.getItem(storageKey) ?? '[]');
      return Array.isArray(kept) ? kept.filter(isEntry) : [];
    } catch {
      // Storage switched off, or a value that is not ours: the address alone reopens the page.
      return [];
    }
  };

  const write = (entries: Entry[]): void => {
    try {
      host.sessionStorage.setItem(storageKey, JSON.stringify(entries));
    } catch {
      // Full or switched off: the address alone reopens the page.
    }
  };

  const flush = (): void => {
    if (!pending) return;
    const id = entryId();
    // Until the address shows the stack's top page, the entry on screen is still the one before.
    if (id === null || pending.at(-1) !== host.location.pathname + host.location.search) return;
    const entries = read().filter(([kept]) => kept !== id);
    entries.push([id, pending]);
    write(entries.slice(-keptEntries));
    pending = null;
  };

  // Going back moves to the entry only once the browser has traversed to it; leaving the page is the
  // last moment to keep what shows.
  host.addEventListener('popstate', flush);
  host.addEventListener('pagehide', flush);

  return {
    recall() {
      const id = entryId();
      if (id === null) return null;
      return read().find(([kept]) => kept === id)?.[1] ?? null;
    },
    remember(stack) {
      pending = [...stack];
      host.setTimeout(flush, 0);
    },
  };
}

const inert: PageMemory = { recall: () => null, remember: () => undefined };

function inBrowser(): boolean {
  return (
    typeof window !== 'undefined' &&
    typeof window.addEventListener === 'function' &&
    typeof window.history?.replaceState === 'function'
  );
}

let browser: PageMemory | null = null;

/** The window's memory, made when first used (a test or a renderer without a window gets none). */
function memory(): PageMemory {
  browser ??= inBrowser()
    ? createPageMemory({
        // Read on each use: where storage is switched off, even reaching it throws.
        sessionStorage: {
          getItem: (key) => window.sessionStorage.getItem(key),
          setItem: (key, value) => window.sessionStorage.setItem(key, value),
        },
        history: window.history,
        location: window.location,
        addEventListener: (type, listener) => window.addEventListener(type, listener),
        setTimeout: (callback, ms) => window.setTimeout(callback, ms),
      })
    : inert;
  return browser;
}

export const pageMemory: PageMemory = {
  recall: () => memory().recall(),
  remember: (stack) => memory().remember(stack),
};
