import { networkTypesSourceProvider } from '#/core/platform/network_types_provider';
import type { NetworkTypes } from '#/core/platform/network_types_types';
import { AsyncNotifier, AsyncValue, asyncNotifierProvider, family, provider } from '#/core/state';
import { permitsAutoplay } from './autoplay_policy';

function _same(a: NetworkTypes, b: NetworkTypes): boolean {
  if (a === null || b === null) return a === b;
  return a.length === b.length && a.every((type, i) => type === b[i]);
}

/** The device's connections as they are now, then after every change that gives a different list. */
class NetworkTypesController extends AsyncNotifier<NetworkTypes> {
  private _last: NetworkTypes | undefined;

  async build(): Promise<NetworkTypes> {
    const source = this.ref.watch(networkTypesSourceProvider);
    let settled = false;
    let early: NetworkTypes | undefined;
    this.ref.onDispose(
      source.subscribe((types) => {
        // A change reported while the first reading runs is newer than that reading.
        if (!settled) {
          early = types;
          return;
        }
        if (this._last !== undefined && _same(this._last, types)) return;
        this._last = types;
        this.state = AsyncValue.data(types);
      }),
    );
    let current: NetworkTypes;
    try {
      current = await source.current();
    } catch {
      current = null;
    }
    settled = true;
    this._last = early !== undefined ? early : current;
    return this._last;
  }
}

/** The device's current connections (null while the platform cannot tell), for the autoplay rule. */
export const networkTypesProvider = asyncNotifierProvider(() => new NetworkTypesController(), {
  name: 'networkTypesProvider',
});

/** Whether videos may start by themselves under the account's playback setting, on the connections now. */
export const autoplayPermittedProvider = family((preference: string) =>
  provider((ref) => permitsAutoplay(preference, ref.watch(networkTypesProvider).valueOrNull)),
);
