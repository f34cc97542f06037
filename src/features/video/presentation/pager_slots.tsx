import type { ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import type { SharedValue } from 'react-native-reanimated';

import { useProviderRef } from '#/core/state';
import { open } from '#/core/navigation/destinations';
import type { VideoItem } from '#/features/video/domain/video_item';
import type { DrellActions } from './drell_actions';
import { openMoreOptions, openRepostMenu, openShare } from './drell_menus';
import { itemIndexOf, type DrellsSuggestions } from './drells_suggestions';
import { likeCountOf, type PagerSession, type PagerView } from './pager_session';
import { VideoPage } from './video_page';
import type { DrellsAdsRepository } from './video_pager_rules';
import type { VideoScreenProps } from './video_screen_props';

/** How many pages after the current one are drawn ahead (before it, one). */
export const pagesAhead = 2;
const noWatch = () => undefined;

/**
 * The pages drawn beside the current one stand out of view, ready for a swipe: they are out of reach of
 * assistive technology (and, in a browser, of Tab) until they are the page shown.
 */
function beside(index: number, page: number) {
  if (index === page) return undefined;
  return Platform.OS === 'web'
    ? ({ inert: true } as object)
    : { accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' as const };
}

export interface PagerSlotsProps {
  readonly props: VideoScreenProps;
  readonly session: PagerSession;
  readonly view: PagerView;
  readonly actions: DrellActions;
  readonly pageCount: number;
  readonly height: number;
  readonly suggestions: DrellsSuggestions | null;
  readonly suggestionsAt: number | null;
  /** Another route or the comments sheet covers the pager: no page plays. */
  readonly covered: boolean;
  readonly soundOff: boolean;
  readonly chromeOpacity: SharedValue<number>;
  readonly commentCounts: ReadonlyMap<string, number>;
  readonly onComments: (item: VideoItem) => void;
  readonly setSoundBlocked: (blocked: boolean) => void;
}

/**
 * The pages drawn around the current one, each in its slot of the column: the Drells with what the
 * viewer did to them, and the page of suggested accounts where it stands.
 */
export function PagerSlots({
  props,
  session,
  view,
  actions,
  pageCount,
  height,
  suggestions,
  suggestionsAt,
  covered,
  soundOff,
  chromeOpacity,
  commentCounts,
  onComments,
  setSoundBlocked,
}: PagerSlotsProps) {
  const ref = useProviderRef();
  const { page, liked, readyAd } = view;
  const { items, dataSaver } = props;
  const { playbackSpeed, captionsEnabled: captionsOn } = actions.state;
  const drawn: ReactNode[] = [];
  const first = Math.max(0, page - 1);
  const last = Math.min(pageCount - 1, page + pagesAhead);
  const onWatched = props.onWatched;
  for (let index = first; index <= last; index += 1) {
    const itemIndex = itemIndexOf(index, suggestionsAt);
    if (itemIndex === null) {
      const SuggestionsPage = suggestions!.Page;
      drawn.push(
        <View
          key="drells-suggestions"
          style={[styles.slot, { top: index * height, height }]}
          {...beside(index, page)}
        >
          <SuggestionsPage
            onOpenProfile={props.onOpenSuggestedProfile}
            onSeeMore={props.onSeeAllSuggestions}
          />
        </View>,
      );
      continue;
    }
    const item = items[itemIndex];
    const active = index === page && readyAd === null && !covered;
    // Only the pages the pool prepares obtain a player before they are shown; the one behind keeps
    // the player it had until the pool needs the room.
    const prepared = index >= page && index <= page + (dataSaver ? 1 : pagesAhead);
    drawn.push(
      <View key={item.id} style={[styles.slot, { top: index * height, height }]} {...beside(index, page)}>
        <VideoPage
          pool={session.pool}
          item={item}
          isActive={active}
          muted={soundOff}
          playbackSpeed={playbackSpeed}
          dataSaver={dataSaver || !prepared}
          autoplay={props.autoplay}
          captionsOn={captionsOn}
          liked={liked.has(item.id)}
          reposted={actions.isReposted(item)}
          following={actions.isFollowing(item)}
          likeCount={likeCountOf(item, liked)}
          commentCount={commentCounts.get(item.id) ?? item.commentCount}
          onComments={() => onComments(item)}
          shareCount={actions.shareCount(item)}
          startPositionMs={props.startPositions?.get(item.id) ?? 0}
          onWatched={onWatched ? (each, at) => void onWatched(each, at).catch(noWatch) : undefined}
          chromeOpacity={chromeOpacity}
          onDoubleTapLike={() => session.likeFromDoubleTap(item)}
          onLike={props.onLike ? () => session.toggleLike(item) : undefined}
          onOpenProfile={props.onOpenProfile ? () => props.onOpenProfile?.(item) : undefined}
          onRepost={() => openRepostMenu(actions, item)}
          onShare={() => void openShare(ref, actions, item)}
          onMore={() => openMoreOptions(actions, session.props, item)}
          onFollow={() => actions.toggleFollow(item)}
          onPromotedAction={() =>
            void actions.openPromotedAction(item, session.props.adsRepository, session.props.onOpenProfile)
          }
          onGift={item.isOwnCreator ? undefined : () => void open('giftPicker', { postId: item.id })}
          onPromotedView={promotedViewOf(item, props.adsRepository)}
          onSoundBlocked={active ? setSoundBlocked : undefined}
        />
      </View>,
    );
  }
  return <>{drawn}</>;
}

function promotedViewOf(item: VideoItem, ads: DrellsAdsRepository | undefined) {
  const creative = item.promoted;
  const requestId = item.requestId;
  if (!ads || !creative || !requestId) return undefined;
  return (ms: number) => void ads.recordPromotedPostView(creative.creativeId, requestId, ms);
}

/** The in-stream ad ready for the current item, played over the pages until it finishes. */
export function readyAdOf(
  props: VideoScreenProps,
  session: PagerSession,
  view: PagerView,
  soundOff: boolean,
) {
  const { readyAd } = view;
  return readyAd && props.adScheduler?.renderReadyAd
    ? props.adScheduler.renderReadyAd(readyAd.ad, {
        muted: soundOff,
        itemId: readyAd.itemId,
        onFinished: () => session.adFinished(),
      })
    : null;
}

/**
 * The overlay ad of the current Drell: not over an in-stream ad, the comments sheet or the suggestions
 * page.
 */
export function overlayAdOf(
  props: VideoScreenProps,
  session: PagerSession,
  view: PagerView,
  { commentsShown, suggestionsAt }: { commentsShown: boolean; suggestionsAt: number | null },
) {
  const { overlay, readyAd, page } = view;
  return overlay !== null &&
    readyAd === null &&
    !commentsShown &&
    itemIndexOf(page, suggestionsAt) !== null &&
    props.adsRepository?.renderOverlayAd
    ? props.adsRepository.renderOverlayAd(overlay.ad, {
        itemId: overlay.itemId,
        onGone: () => session.overlayGone(),
      })
    : null;
}

const styles = StyleSheet.create({
  slot: { position: 'absolute', left: 0, right: 0 },
});
