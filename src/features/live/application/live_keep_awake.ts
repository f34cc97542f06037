import { LiveEffects, type LiveEffectsBridge } from '#/core/platform/live_effects';
import { provider } from '#/core/state';

/**
 * The live screens' claims on the screen staying on. The bridge holds one flag, so the pager that
 * closes and the mini player that takes its session would otherwise turn each other's claim off: the
 * screen stays on while any claim is held.
 */
export class LiveKeepAwake {
  private holds = 0;

  constructor(private readonly bridge: Pick<LiveEffectsBridge, 'keepAwake'>) {}

  /** Claims the screen staying on; answers the release, which only its first call does anything. */
  hold(): () => void {
    this.holds += 1;
    if (this.holds === 1) void this.bridge.keepAwake(true).catch(() => undefined);
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      this.holds -= 1;
      if (this.holds === 0) void this.bridge.keepAwake(false).catch(() => undefined);
    };
  }
}

export const liveKeepAwakeProvider = provider(() => new LiveKeepAwake(LiveEffects), {
  name: 'liveKeepAwakeProvider',
});
