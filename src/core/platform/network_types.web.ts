import { NetworkType, type NetworkTypes, type NetworkTypesSource } from './network_types_types';

export { NetworkType, type NetworkTypes, type NetworkTypesSource } from './network_types_types';

/** The part of the Network Information API this app reads; most desktop browsers leave `type` out. */
interface NetworkInformationLike extends EventTarget {
  readonly type?: string;
}

interface BrowserNetwork {
  readonly connection?: NetworkInformationLike;
  readonly onLine: boolean;
  readonly window?: Pick<Window, 'addEventListener' | 'removeEventListener'>;
}

const _byType: ReadonlyMap<string, NetworkType> = new Map([
  ['wifi', NetworkType.wifi],
  ['cellular', NetworkType.mobile],
  ['ethernet', NetworkType.ethernet],
  ['bluetooth', NetworkType.bluetooth],
  ['wimax', NetworkType.other],
  ['mixed', NetworkType.other],
  ['other', NetworkType.other],
  ['none', NetworkType.none],
]);

export function networkTypesOf(browser: BrowserNetwork): NetworkTypes {
  if (!browser.onLine) return [NetworkType.none];
  const type = browser.connection?.type;
  const known = type === undefined ? undefined : _byType.get(type);
  return known === undefined ? null : [known];
}

function _browser(): BrowserNetwork {
  const nav = navigator as Navigator & { connection?: NetworkInformationLike };
  return {
    connection: nav.connection,
    get onLine() {
      return nav.onLine;
    },
    window: typeof window === 'undefined' ? undefined : window,
  };
}

/** The browser's Network Information API where present, and its online and offline events. */
export function createNetworkTypesSource(browser: BrowserNetwork = _browser()): NetworkTypesSource {
  return {
    async current() {
      return networkTypesOf(browser);
    },
    subscribe(listener) {
      const changed = () => listener(networkTypesOf(browser));
      browser.connection?.addEventListener('change', changed);
      browser.window?.addEventListener('online', changed);
      browser.window?.addEventListener('offline', changed);
      return () => {
        browser.connection?.removeEventListener('change', changed);
        browser.window?.removeEventListener('online', changed);
        browser.window?.removeEventListener('offline', changed);
      };
    },
  };
}
