import { memo, useMemo } from 'react';
import { View } from 'react-native';

import { useWatch, type Ref } from '#/core/state';
import { pushRootRouteAndWait } from '#/core/navigation/root_routes';
import { open } from '#/core/navigation/destinations';
import { adsRepositoryProvider } from '#/features/ads/records';
import { accountPreferencesProvider } from '#/features/settings/records';
import { feedControllerProvider } from '#/features/home/application/feed_controller';
import { suggestedAccountsControllerProvider } from '#/features/home/application/suggested_accounts_controller';
import { suggestedDrellsControllerProvider } from '#/features/home/application/suggested_drells_controller';
import { FeedModule, placeFeedModules, type FeedModuleSlot } from '#/features/home/application/feed_modules';
import type { Post } from '#/features/posts/records';
import { currentUserProfileProvider } from '#/features/profile/records';
import { VideoItem } from '#/features/video/records';
import type { Mounted } from '#/core/widgets/use_mounted';
import { postCardActions, postCardOffers, useSharedPost } from '#/features/posts/widgets';
import { DealsForYouRow } from '#/features/home/presentation/modules/deals_for_you_row';
import { HomeFeedStoriesRow } from '#/features/home/presentation/modules/feed_stories_row';
import { SuggestedAccountsGrid } from '#/features/home/presentation/modules/suggested_accounts_grid';
import { SuggestedAccountsRow } from '#/features/home/presentation/modules/suggested_accounts_row';
import { SuggestedDrellsRow } from '#/features/home/presentation/modules/suggested_drells_row';
import { useRowWaiting } from '#/features/home/presentation/growing_draw_distance';
import { PostCard } from '#/features/posts/widgets';

/** Whether the account wants account suggestions in its feed; yes until its preferences have loaded. */
export function useSuggestionsShown(): boolean {
  return useWatch(accountPreferencesProvider).valueOrNull?.suggestedAccounts ?? true;
}

/**
 * Where the feed's modules stand, by post index. Worked out again only when the feed publishes a new
 * list of posts or the suggestions preference changes, not once per row.
 */
export function useFeedModulePlacement(
  posts: readonly Post[] | null,
  suggestionsShown: boolean,
): ReadonlyMap<number, FeedModuleSlot> {
  return useMemo(
    () => placeFeedModules(posts?.length ?? 0, suggestionsShown),
    // The very list object, not its length: a new list from the feed is placed again.
    [posts, suggestionsShown],
  );
}

const _openPeopleYouMayKnow = () => void pushRootRouteAndWait('peopleYouMayKnow', undefined);
const openProfileOf = (username: string) => void open('profile', { username });

/**
 * The module of one slot. Opening a Drell, and the Drell feed's "See all", wait for the screens that
 * show them, so those actions are not offered yet.
 */
function FeedModuleView({ slot }: { slot: FeedModuleSlot }) {
  switch (slot.module) {
    case FeedModule.drells:
      return <SuggestedDrellsRow slotIndex={slot.index} onOpen={(item) => void open('drellsOn', { item })} />;
    case FeedModule.stories:
      return <HomeFeedStoriesRow slotIndex={slot.index} />;
    case FeedModule.deals:
      return <DealsForYouRow slotIndex={slot.index} />;
    case FeedModule.accounts:
      return (
        <SuggestedAccountsRow
          slotIndex={slot.index}
          onOpenProfile={openProfileOf}
          onSeeAll={_openPeopleYouMayKnow}
        />
      );
    case FeedModule.accountsGrid:
      return (
        <SuggestedAccountsGrid
          slotIndex={slot.index}
          onOpenProfile={openProfileOf}
          onSeeAll={_openPeopleYouMayKnow}
        />
      );
  }
}

export interface HomeFeedItemProps {
  post: Post;
  index: number;
  /** The module that stands above this post, if any. */
  slot: FeedModuleSlot | undefined;
  providerRef: Ref;
  mounted: Mounted;
}

/**
 * The rows of the first page drawn with it, in its task: the cards a phone shows first. The first card is
 * often short (a text post) and the second is then on the screen too, its picture the largest thing the
 * person sees; drawn later, at the next idle moment, it would keep the screen unfinished on a slow phone.
 * The rest fills from the next idle moment on, a row at a time.
 */
const firstPageDrawnRows = 2;
/** What a row waiting for its transition holds, about a card's height, for the list's arithmetic. */
const waitingRowHeight = 420;

/** One row of the home feed: the module placed above the post, then the post's card. */
export const HomeFeedItem = memo(function HomeFeedItem({
  post,
  index,
  slot,
  providerRef,
  mounted,
}: HomeFeedItemProps) {
  if (useRowWaiting(index < firstPageDrawnRows)) return <View style={{ height: waitingRowHeight }} />;
  return (
    <View>
      {/* Keyed by its slot: a recycled row that now holds another module starts that module afresh. */}
      {slot ? <FeedModuleView key={`${slot.module}-${slot.index}`} slot={slot} /> : null}
      <HomeCard post={post} preload={index < 4} providerRef={providerRef} mounted={mounted} />
    </View>
  );
});

/** The feed's card of one post, drawn from the post as every screen holds it. */
function HomeCard({
  post,
  preload,
  providerRef,
  mounted,
}: {
  post: Post;
  preload: boolean;
  providerRef: Ref;
  mounted: Mounted;
}) {
  const shown = useSharedPost(post);
  // Promote is offered once the own profile is known to name the author: drawn again when it arrives.
  useWatch(currentUserProfileProvider);
  const creativeId = shown.promotedCreative?.creativeId;
  const requestId = shown.requestId;
  const onPromotedView = useMemo(
    () =>
      creativeId && requestId
        ? (milliseconds: number) =>
            void providerRef
              .read(adsRepositoryProvider)
              .recordPromotedPostView(creativeId, requestId, milliseconds)
        : undefined,
    [creativeId, requestId, providerRef],
  );
  return (
    <PostCard
      post={shown}
      homeStyle
      preloadVideo={preload}
      onPromotedView={onPromotedView}
      {...homeCardActions(providerRef, mounted, shown)}
    />
  );
}

/**
 * The standard card actions, with the feed's own: tuning what the feed recommends reloads it, and a
 * blocked author leaves the suggestion modules, which load again.
 */
export function homeCardActions(ref: Ref, mounted: Mounted, post: Post) {
  const ownUserId = ref.read(currentUserProfileProvider).valueOrNull?.userId ?? null;
  return postCardActions(ref, mounted, post, {
    refreshFeed: () => ref.read(feedControllerProvider.notifier).refresh(),
    onAuthorBlocked: () => {
      ref.invalidate(suggestedAccountsControllerProvider);
      ref.invalidate(suggestedDrellsControllerProvider);
    },
    own: {
      // A video post opens the Drells on it, the lane following.
      ...(post.videoUrl
        ? { onOpenVideo: () => void open('drellsOn', { item: VideoItem.fromPost(post) }) }
        : {}),
      ...(postCardOffers(post, ownUserId).boost ? { onBoost: () => void open('promoteFlow', { post }) } : {}),
    },
  });
}
