import { localVideoTracks } from './local_video_tracks';
import { CameraEffectsProcessor } from './live_effects_processor';
import { createLiveEffects, type LiveEffectsBridge } from './live_effects_types';
import { createWebEffectsChannel } from './live_effects_web_channel';

export * from './live_effects_types';

interface WakeLockSentinelLike {
  readonly released: boolean;
  release(): Promise<void>;
}

interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

export interface WebKeepAwakeDeps {
  wakeLock: WakeLockLike | undefined;
  document: Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'>;
}

/**
 * Holds the screen on with the Screen Wake Lock while the last call said so. The browser drops the lock
 * whenever the page is hidden, so it is taken again each time the page is shown while it is wanted.
 */
export function createWebKeepAwake(deps: WebKeepAwakeDeps): (awake: boolean) => Promise<void> {
  let wanted = false;
  let sentinel: WakeLockSentinelLike | null = null;
  let pending: Promise<void> | null = null;

  async function take(): Promise<void> {
    if (!deps.wakeLock || deps.document.visibilityState !== 'visible') return;
    if (sentinel && !sentinel.released) return;
    try {
      const taken = await deps.wakeLock.request('screen');
      // Released while the request was in flight: give the lock straight back.
      if (!wanted) await taken.release();
      else sentinel = taken;
    } catch {
      // Refused (no permission, page hidden meanwhile): the live plays on, the screen may dim.
    }
  }

  const onVisibility = () => {
    if (wanted && deps.document.visibilityState === 'visible') pending = take();
  };

  return async (awake) => {
    if (awake === wanted) return pending ?? undefined;
    wanted = awake;
    if (awake) {
      deps.document.addEventListener('visibilitychange', onVisibility);
      pending = take();
      await pending;
      return;
    }
    deps.document.removeEventListener('visibilitychange', onVisibility);
    await pending;
    const held = sentinel;
    sentinel = null;
    if (held && !held.released) await held.release().catch(() => undefined);
  };
}

/**
 * The live camera's effects and the keep-awake in the browser: the page's own camera tracks take a GPU
 * processor (colour grades and face beauty; no background blur).
 */
export const LiveEffects: LiveEffectsBridge = createLiveEffects(
  createWebEffectsChannel<CameraEffectsProcessor>({
    tracks: localVideoTracks,
    makeProcessor: () => new CameraEffectsProcessor(),
  }),
  typeof document === 'undefined'
    ? async () => undefined
    : createWebKeepAwake({
        wakeLock: (navigator as Navigator & { wakeLock?: WakeLockLike }).wakeLock,
        document,
      }),
);
