import { lazy } from 'react';

import { lazyOpener, type DestinationOpeners } from '#/core/navigation/destinations';
import type { AnyRootRoute } from '#/core/navigation/root_navigator';
import type { Sound, SoundPickResult } from './domain/sound';
import type { PageRequest } from '#/core/navigation/root_routes';

declare module '#/core/navigation/root_navigator' {
  interface RootRoutes {
    /** One sound's page, opened with the sound its opener holds. */
    soundPage: PageRequest;
  }
}

/** The sound's page; its code is fetched when it first opens. */
export const soundsRoutes: readonly AnyRootRoute[] = [
  {
    name: 'soundPage',
    component: lazy(() =>
      import('./presentation/sound_page_screen').then((m) => ({ default: m.SoundPageRoute })),
    ),
  },
];

declare module '#/core/navigation/destinations' {
  interface Destinations {
    /** The sound's page over the current screen; done once it has left. */
    soundPage: { args: { sound: Sound }; result: void };
    /**
     * The sound library as a sheet: the chosen sound, a pick without a sound after "Remove", or nothing
     * when it is closed.
     */
    soundPicker: { args: { hasSound: boolean }; result: SoundPickResult | undefined };
  }
}

/** The sounds' page and picker for other features, each fetched when it first opens. */
export const soundsDestinations = {
  soundPage: lazyOpener(
    () => import('./presentation/open_sound_page'),
    'openSoundPage',
    (openSoundPage, { sound }) => openSoundPage(sound),
  ),
  soundPicker: lazyOpener(
    () => import('./presentation/sound_picker_sheet'),
    'openSoundPicker',
    (openSoundPicker, { hasSound }) => openSoundPicker(hasSound),
  ),
} satisfies DestinationOpeners;
