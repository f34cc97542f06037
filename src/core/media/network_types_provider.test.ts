/*
 * Follows the connection kind from the platform's reading to the autoplay rule. The first two
 * groups check how phone and browser readings become a list of network types, with null for a
 * connection that cannot be told. The last group puts a driven source under the provider and
 * checks the order of first reading and later changes, the dropping of repeats, and the clean-up
 * on dispose.
 */
import { NetworkStateType } from 'expo-network';

import { networkTypesOf as nativeTypesOf } from '#/core/platform/network_types';
import { networkTypesSourceProvider } from '#/core/platform/network_types_provider';
import { NetworkType, type NetworkTypes, type NetworkTypesSource } from '#/core/platform/network_types_types';
import {
  networkTypesOf as browserTypesOf,
  createNetworkTypesSource,
} from '#/core/platform/network_types.web';
import { createContainer, overrideWithValue } from '#/core/state';
import { deferred } from '#/testing/deferred';
import { autoplayPermittedProvider, networkTypesProvider } from './network_types_provider';

const { wifi, mobile, ethernet, none, other } = NetworkType;

describe('the phone’s connection', () => {
  // Being disconnected wins over a named kind, so Wi-Fi without a connection reads as none. An
  // unknown kind gives null even when it is marked as not connected: not knowing is kept apart
  // from being offline.
  it.each<[string, { type?: NetworkStateType; isConnected?: boolean }, NetworkTypes]>([
    ['Wi-Fi', { type: NetworkStateType.WIFI, isConnected: true }, [wifi]],
    ['mobile data', { type: NetworkStateType.CELLULAR, isConnected: true }, [mobile]],
    ['ethernet', { type: NetworkStateType.ETHERNET, isConnected: true }, [ethernet]],
    ['WiMAX', { type: NetworkStateType.WIMAX, isConnected: true }, [other]],
    ['no connection', { type: NetworkStateType.NONE, isConnected: false }, [none]],
    ['Wi-Fi that is not connected', { type: NetworkStateType.WIFI, isConnected: false }, [none]],
    ['a kind the phone cannot name', { type: NetworkStateType.UNKNOWN, isConnected: false }, null],
    ['no kind at all', {}, null],
  ])('%s', (_, state, types) => {
    expect(nativeTypesOf(state)).toEqual(types);
  });
});

/**
 * Its type can be changed in place before a "change" event is dispatched, as the test of browser
 * changes does.
 */
class FakeConnection extends EventTarget {
  constructor(public type?: string) {
    super();
  }
}

describe('the browser’s connection', () => {
  // The onLine flag wins: offline gives none although the type still says "wifi". A missing type
  // and the type "unknown" both give null.
  it.each<[string, string | undefined, boolean, NetworkTypes]>([
    ['Wi-Fi', 'wifi', true, [wifi]],
    ['mobile data', 'cellular', true, [mobile]],
    ['a browser that does not say', undefined, true, null],
    ['a kind it calls unknown', 'unknown', true, null],
    ['offline', 'wifi', false, [none]],
  ])('%s', (_, type, onLine, types) => {
    expect(browserTypesOf({ connection: new FakeConnection(type), onLine })).toEqual(types);
  });

  it('reports changes of the connection and of being online, until unsubscribed', async () => {
    const connection = new FakeConnection('wifi');
    const page = new EventTarget();
    // The source keeps this very object, so changing its fields later changes what the source
    // reads.
    const browser = { connection, onLine: true, window: page as Window };
    const source = createNetworkTypesSource(browser);
    const heard: NetworkTypes[] = [];
    const stop = source.subscribe((types) => heard.push(types));
    // The new type is set before the event, since the source reads the current state when an event
    // arrives and not from the event itself.
    connection.type = 'cellular';
    connection.dispatchEvent(new Event('change'));
    browser.onLine = false;
    page.dispatchEvent(new Event('offline'));
    stop();
    connection.dispatchEvent(new Event('change'));
    expect(heard).toEqual([[mobile], [none]]);
    // After unsubscribing, a direct reading still works and sees the page as offline, so none is
    // given although the type is "cellular".
    expect(await source.current()).toEqual([none]);
  });
});

/** A connection source the test drives. */
function drivenSource(first: Promise<NetworkTypes>) {
  // Handed out to the tests as well, so that they can check that disposing the container removed
  // the provider's listener.
  const listeners = new Set<(types: NetworkTypes) => void>();
  const source: NetworkTypesSource = {
    current: () => first,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return {
    source,
    change: (types: NetworkTypes) => listeners.forEach((listener) => listener(types)),
    listeners,
  };
}

describe('networkTypesProvider', () => {
  it('gives the current connections, then each change that differs, and the autoplay rule follows', async () => {
    const driven = drivenSource(Promise.resolve([mobile]));
    const container = createContainer({
      overrides: [overrideWithValue(networkTypesSourceProvider, driven.source)],
    });
    const seen: (NetworkTypes | undefined)[] = [];
    container.listen(networkTypesProvider, (_, next) => {
      // Loading states carry no value and are skipped. A null value is a real reading, unknown
      // connections, so the check is on hasValue and not on null.
      if (next.hasValue) seen.push(next.valueOrNull);
    });
    expect(await container.readFuture(networkTypesProvider)).toEqual([mobile]);
    expect(container.read(autoplayPermittedProvider('wifi'))).toBe(false);

    driven.change([wifi]);
    // A new array with the same content is not a change: it is recorded once in the list below, so
    // the comparison goes by content and not by identity.
    driven.change([wifi]);
    expect(container.read(autoplayPermittedProvider('wifi'))).toBe(true);
    // With unknown connections the "wifi" setting does not permit autoplay, while "always" does
    // not depend on the connection.
    driven.change(null);
    expect(container.read(autoplayPermittedProvider('wifi'))).toBe(false);
    expect(container.read(autoplayPermittedProvider('always'))).toBe(true);
    expect(seen).toEqual([[mobile], [wifi], null]);

    container.dispose();
    expect(driven.listeners.size).toBe(0);
  });

  it('keeps a change that arrives while the first reading is on its way', async () => {
    const first = deferred<NetworkTypes>();
    const driven = drivenSource(first.promise);
    const container = createContainer({
      overrides: [overrideWithValue(networkTypesSourceProvider, driven.source)],
    });
    // Listening starts the provider, so it is subscribed by the time the change is sent; the
    // driven source does not replay a change to late listeners.
    container.listen(networkTypesProvider, () => undefined);
    driven.change([wifi]);
    // The first reading resolves after the change and is older news. If it were applied, mobile
    // would overwrite the newer Wi-Fi.
    first.resolve([mobile]);
    expect(await container.readFuture(networkTypesProvider)).toEqual([wifi]);
  });

  // A rejected reading becomes the value null and not an error state, so those who read the
  // provider see it as connections that cannot be told.
  it('reads a failed first reading as unknown connections', async () => {
    const driven = drivenSource(Promise.reject(new Error('no permission')));
    const container = createContainer({
      overrides: [overrideWithValue(networkTypesSourceProvider, driven.source)],
    });
    container.listen(networkTypesProvider, () => undefined);
    expect(await container.readFuture(networkTypesProvider)).toBeNull();
  });
});
