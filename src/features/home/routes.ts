import { lazy } from 'react';

import { earlyReadsProvider } from '#/core/api/early_reads';
import { mediaPrefetchProvider } from '#/core/media/media_prefetch';
import { lazyComponent, moduleLoad } from '#/core/navigation/module_load';
import type { AnyRootRoute } from '#/core/navigation/root_navigator';
import type { Ref } from '#/core/state';
import { accountPreferencesProvider } from '#/features/settings/records';
import { FeedMode, feedParams, firstCardPictures } from './data/first_feed_page';

declare module '#/core/navigation/root_navigator' {
  interface RootRoutes {
    peopleYouMayKnow: undefined;
  }
}

/** The Home tab's code, fetched when the signed-in shell first shows it (or earlier, by its warm-up). */
export const loadHomeScreen = moduleLoad(() => import('./presentation/home_screen'));

export const HomeScreen = lazyComponent(loadHomeScreen, (m) => m.HomeScreen);

/**
 * Asks for Home's first feed page as soon as there is a session, beside the gates' own reads and before
 * the code that draws the page has arrived, and starts the first card's pictures as soon as the page names
 * them. For you goes at once unless the account's preference is already known: it is the feed that opens
 * unless the account prefers Following (or its preference cannot be read), and waiting for that read would
 * put a round trip before the first card; when the preference says Following, that page is asked for then.
 * The feed controller takes the answer for the page it opens on.
 */
export function warmFirstFeedPage(ref: Ref): void {
  const ask = (chronological: boolean) =>
    ref
      .read(earlyReadsProvider)
      .start('/feed', feedParams(null, chronological ? FeedMode.following : FeedMode.forYou, 0), (body) =>
        ref.read(mediaPrefetchProvider).prefetch(firstCardPictures(body)),
      );
  const known = ref.read(accountPreferencesProvider).valueOrNull;
  if (known) {
    ask(known.defaultChronological);
    return;
  }
  ask(false);
  ref.readFuture(accountPreferencesProvider).then(
    (preferences) => {
      if (preferences.defaultChronological) ask(true);
    },
    () => undefined,
  );
}

/**
 * Lets the early first page go for an account that must first go through onboarding: the people it
 * follows there would be missing from a page asked for before.
 */
export function forgetFirstFeedPage(ref: Ref): void {
  ref.read(earlyReadsProvider).forget('/feed');
}

/** The pages the Home tab opens. */
export const homeRoutes: readonly AnyRootRoute[] = [
  {
    name: 'peopleYouMayKnow',
    component: lazy(() =>
      import('./presentation/people_you_may_know_screen').then((m) => ({
        default: m.PeopleYouMayKnowScreen,
      })),
    ),
  },
];
