/*
 * Puts the pager together from hooks that share one session object: it is passed to the
 * suggestions, sound, viewer actions, comments, playback and motion. Vertical movement lives in a
 * shared value, which the motion hook receives and an animated style turns into a translation of
 * the pages, so a drag need not render the screen again. No page is drawn until layout has
 * reported a height. The header, the loading indicator and the ads are laid out beside the pages
 * and do not move with them.
 */
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useWatch } from '#/core/state';
import { OuterHorizontalDrag } from '#/core/widgets/outer_drags';
import { friendFacesProvider } from '#/features/video/data/video_repository';
import { VideoFeedTab } from '#/features/video/domain/video_item';
import { pageCountOf } from './drells_suggestions';
import { overlayAdOf, PagerSlots, readyAdOf } from './pager_slots';
import { useDrellComments } from './use_drell_comments';
import { goBack, usePagerMotion } from './use_pager_motion';
import { usePagerPlayback, usePagerSound } from './use_pager_playback';
import { useDrellViewer, usePagerSession, usePagerSuggestions } from './use_pager_session';
import { EmptyVideoFeed, VideoFeedHeader } from './video_feed_header';
import { sheetShrink } from './video_pager_rules';
import type { VideoScreenProps } from './video_screen_props';
import { TimelineFootClear } from './widgets/video_timeline';

export type { SheetProgress } from './use_drell_comments';
export type { VideoScreenProps } from './video_screen_props';

/**
 * The vertical pager of Drells: one item a page, the current page's video playing, the next ones
 * prepared by the Drells pool of players so that a swipe starts the next video at once. It keeps the
 * viewer's likes in a set of its own and shows a change at once.
 */
export function VideoScreen(props: VideoScreenProps) {
  const { items, followingTab } = props;
  const insets = useSafeAreaInsets();
  const { session, view, pool } = usePagerSession(props);
  const { page } = view;
  const { suggestions, suggestionsAt } = usePagerSuggestions(props, session);
  // Counted from the items and the place of the suggestions page together. Use this for page
  // limits rather than items.length, which counts the videos alone.
  const pageCount = pageCountOf(items.length, suggestionsAt);
  // Stays 0 until the first layout. The pages wait for it, since a page's place is its index times
  // this height.
  const [height, setHeight] = useState(0);
  const { soundOff, onSound, setSoundBlocked } = usePagerSound(session);
  const actions = useDrellViewer(session, items, props.captionsByDefault);
  // The translation of the whole column of pages in layout units, zero or negative at rest: page 2
  // at a height of 800 stands at -1600.
  const offset = useSharedValue(0);
  const comments = useDrellComments(session);
  const { sheet, chromeOpacity } = comments;
  // Until the provider has a value the header gets an empty list, so it never waits for the faces.
  const faces = useWatch(friendFacesProvider).valueOrNull ?? [];
  const tab = followingTab ? VideoFeedTab.following : VideoFeedTab.zibs;

  // Deliberately without a dependency list: it runs after every render, so the session holds the
  // latest props and pool, and a callback closed over the current height. With a stale height,
  // moving to page 2 would land at the old multiple. React runs a component's effects in the order
  // they are declared, so this update comes before any effect of the two hooks called below it.
  useEffect(() => {
    session.update(props, pool, (at) => offset.set(-at * height));
  });
  // Tells whether another route lies over the pager. It is joined with the comments sheet's own
  // cover below, so that the pages get a single covered flag.
  const routeCovered = usePagerPlayback(session, page, pool, comments.commentsOpen);
  const { gesture, horizontal, selectTab, setPagerNode, setScreenNode } = usePagerMotion({
    session,
    offset,
    page,
    pageCount,
    height,
    tab,
    followingTab,
    swipeEnabled: props.swipeEnabled,
  });

  // These three styles read shared values inside worklets, so the sheet, the offset and the
  // chrome's opacity can animate without a React render. The shrink belongs to the outer node and
  // the translation to the inner one, which keeps the two transforms apart.
  const shrink = useAnimatedStyle(() => sheetShrink(sheet.get(), insets.top));
  const pagesStyle = useAnimatedStyle(() => ({ transform: [{ translateY: offset.get() }] }));
  const chrome = useAnimatedStyle(() => ({ opacity: chromeOpacity.get() }));

  // A pager opened as its own page (with a way back) takes the whole screen: no navigation bar stands
  // over its foot.
  const slots = (
    <TimelineFootClear.Provider value={props.showBack}>
      <PagerSlots
        props={props}
        session={session}
        view={view}
        actions={actions}
        pageCount={pageCount}
        height={height}
        suggestions={suggestions}
        suggestionsAt={suggestionsAt}
        covered={routeCovered || comments.sheetCovered}
        soundOff={soundOff}
        chromeOpacity={chromeOpacity}
        commentCounts={comments.commentCounts}
        onComments={comments.openComments}
        setSoundBlocked={setSoundBlocked}
      />
    </TimelineFootClear.Provider>
  );

  // The layout handler sits on the outer node, which is mounted before any height is known; on the
  // inner one it would never fire, as that one waits for the height. The inner node is keyed by
  // lane, so a lane change mounts the pages anew while the gesture's node stays. The header's
  // wrapper takes no touches itself, so drags between its buttons still reach the pages, and the
  // loading indicator lets all touches through.
  return (
    <View ref={setScreenNode} style={styles.screen} testID="drells-pager">
      <StatusBar style="light" />
      {/* Before the pages in the tree, so that reading and Tab order reach the header first; it lies above
          them by its own stacking order. */}
      <Animated.View style={[StyleSheet.absoluteFill, styles.above, chrome]} pointerEvents="box-none">
        <VideoFeedHeader
          tab={tab}
          soundOff={soundOff}
          onSelectTab={selectTab}
          onSound={onSound}
          onBack={props.showBack ? goBack : undefined}
          friendFaces={faces}
        />
      </Animated.View>
      {items.length === 0 ? (
        <EmptyVideoFeed tab={tab} onSelectTab={selectTab} />
      ) : (
        <GestureDetector gesture={gesture}>
          <Animated.View
            ref={setPagerNode}
            testID="drells-pages"
            style={[styles.fill, shrink]}
            onLayout={(event) => setHeight(event.nativeEvent.layout.height)}
            collapsable={false}
          >
            {height > 0 ? (
              <Animated.View key={tab} style={[styles.fill, pagesStyle]}>
                {horizontal ? <OuterHorizontalDrag gesture={horizontal}>{slots}</OuterHorizontalDrag> : slots}
              </Animated.View>
            ) : null}
          </Animated.View>
        </GestureDetector>
      )}
      {props.loadingMore ? (
        <View style={[styles.more, { bottom: insets.bottom + 96 }]} pointerEvents="none">
          <ActivityIndicator color="white" size="small" />
        </View>
      ) : null}
      {overlayAdOf(props, session, view, { commentsShown: comments.commentsShown, suggestionsAt })}
      {readyAdOf(props, session, view, soundOff)}
    </View>
  );
}

/**
 * The screen clips its content, because the column of pages is translated beyond its bounds.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'black', overflow: 'hidden' },
  fill: { flex: 1 },
  above: { zIndex: 1 },
  more: { position: 'absolute', right: 20 },
});
