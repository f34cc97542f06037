import { isServiceId } from '#/core/api/service_ids';
import { pushedPage } from '#/core/navigation/root_routes';
import type { Sound } from '#/features/sounds/domain/sound';

export interface SoundPageArgs {
  readonly soundId: string;
  /** The sound as the opener holds it, shown until the service's copy arrives. */
  readonly sound: Sound | null;
}

/** The page of one sound; its address names the sound, whose record the page then fetches. */
export const soundPage = pushedPage<SoundPageArgs>('soundPage', {
  address: ({ soundId }) => ({ soundId }),
  fromAddress: ({ soundId }) => (isServiceId(soundId) ? { soundId, sound: null } : null),
});

/** Opens the sound's page over the current screen; resolves once it has left. */
export function openSoundPage(sound: Sound): Promise<void> {
  return soundPage.push({ soundId: sound.soundId, sound }).then(() => undefined);
}
