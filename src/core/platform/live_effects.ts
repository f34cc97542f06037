import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import { createLiveEffects, noEffectsProcessor, type LiveEffectsBridge } from './live_effects_types';

export * from './live_effects_types';

/** The tag the live screens hold the screen on with, released by the same tag. */
const keepAwakeTag = 'zelvit-live';

async function keepAwake(awake: boolean): Promise<void> {
  try {
    if (awake) await activateKeepAwakeAsync(keepAwakeTag);
    else await deactivateKeepAwake(keepAwakeTag);
  } catch {
    // A device that cannot hold the screen on still shows the live; there is nothing to tell the user.
  }
}

/**
 * The live camera's effects and the keep-awake on the phone. No native effects processor is built into
 * the app yet, so the effect calls find no handler (attach false, no capabilities) and the screens show
 * that effects aren't available.
 */
export const LiveEffects: LiveEffectsBridge = createLiveEffects(noEffectsProcessor, keepAwake);
