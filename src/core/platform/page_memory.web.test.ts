/** @jest-environment node */
import { createPageMemory, keptEntries, type PageMemoryHost } from './page_memory.web';

/** A window as the memory reads it: the address, the entry's state, its storage, its events and timers. */
function fakeWindow(storage?: PageMemoryHost['sessionStorage']) {
  const values = new Map<string, string>();
  const listeners = new Map<string, Array<() => void>>();
  const timers: Array<() => void> = [];
  const host = {
    sessionStorage: storage ?? {
      getItem: (key: string) => values.get(key) ?? null,
      setItem: (key: string, value: string) => void values.set(key, value),
    },
    history: { state: null as unknown },
    location: { pathname: '/', search: '' },
    addEventListener: (type: string, listener: () => void) =>
      listeners.set(type, [...(listeners.get(type) ?? []), listener]),
    setTimeout: (callback: () => void) => void timers.push(callback),
  };
  return {
    host,
    /** The browser shows entry `id` at `address`. */
    at(id: string | null, address: string) {
      host.history.state = id === null ? null : { id };
      const [pathname, search] = address.split('?');
      host.location = { pathname, search: search === undefined ? '' : `?${search}` };
    },
    fire: (type: string) => listeners.get(type)?.forEach((listener) => listener()),
    runTimers: () => timers.splice(0).forEach((timer) => timer()),
  };
}

describe('the pages kept for each history entry', () => {
  it('keeps a stack for the entry whose address shows its top, once the address has caught up', () => {
    const browser = fakeWindow();
    const memory = createPageMemory(browser.host);
    browser.at('e1', '/');
    memory.remember(['/', '/-/activity']);
    browser.runTimers();
    // The navigator has not written the new address yet: nothing is kept for the entry before it.
    expect(memory.recall()).toBeNull();

    browser.at('e2', '/-/activity');
    browser.fire('popstate');
    expect(memory.recall()).toEqual(['/', '/-/activity']);
    browser.at('e1', '/');
    expect(memory.recall()).toBeNull();
    browser.at(null, '/-/activity');
    expect(memory.recall()).toBeNull();
  });

  it('keeps the latest stack of an entry when the page is left, and only the latest entries', () => {
    const browser = fakeWindow();
    const memory = createPageMemory(browser.host);
    for (let i = 0; i <= keptEntries; i += 1) {
      browser.at(`e${i}`, `/-/profile?username=p${i}`);
      memory.remember(['/', `/-/profile?username=p${i}`]);
      browser.runTimers();
    }
    memory.remember(['/-/search', `/-/profile?username=p${keptEntries}`]);
    browser.fire('pagehide');
    expect(memory.recall()).toEqual(['/-/search', `/-/profile?username=p${keptEntries}`]);
    browser.at('e1', '/-/profile?username=p1');
    expect(memory.recall()).toEqual(['/', '/-/profile?username=p1']);
    browser.at('e0', '/-/profile?username=p0');
    expect(memory.recall()).toBeNull();
  });

  it.each([
    [
      'storage that is switched off',
      {
        getItem: () => {
          throw new Error('SecurityError');
        },
        setItem: () => {
          throw new Error('SecurityError');
        },
      },
    ],
    ['a value that is not ours', { getItem: () => '{"e1":["/"]', setItem: () => undefined }],
    ['entries of another shape', { getItem: () => '[["e1","/"],[1,["/"]]]', setItem: () => undefined }],
  ])('reopens from the address alone with %s', (_name, storage) => {
    const browser = fakeWindow(storage);
    const memory = createPageMemory(browser.host);
    browser.at('e1', '/');
    expect(() => {
      memory.remember(['/']);
      browser.runTimers();
    }).not.toThrow();
    expect(memory.recall()).toBeNull();
  });
});
