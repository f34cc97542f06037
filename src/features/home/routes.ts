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
 * Asks for Home's first feed page as soon as the gates let the account in and the account's preference
 * has said which feed opens (its read goes out beside the gates'), before the code that draws the page
 * has arrived, and starts the first card's pictures as soon as the page names them. The feed controller
 * takes that answer for the same page; a preference that cannot be read opens For you, as the feed does.
 */
export function warmFirstFeedPage(ref: Ref): void {
  const ask = (chronological: boolean) =>
    ref
      .read(earlyReadsProvider)
      .start('/feed', feedParams(null, chronological ? FeedMode.following : FeedMode.forYou, 0), (body) =>
        ref.read(mediaPrefetchProvider).prefetch(firstCardPictures(body)),
      );
  ref.readFuture(accountPreferencesProvider).then(
    (preferences) => ask(preferences.defaultChronological),
    () => ask(false),
  );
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
