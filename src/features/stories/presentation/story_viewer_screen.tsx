import { useIsFocused } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useMemo, useReducer, useState } from 'react';
import { Animated, AppState, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { activeUserIdProvider } from '#/core/auth/active_user_id';
import { mediaCacheProvider } from '#/core/media/media_cache';
import { useProviderRef, useWatch } from '#/core/state';
import { useKeyboardHeight } from '#/core/widgets/use_keyboard_height';
import type { AdsRepository } from '#/features/ads/records';
import {
  StoryViewerSession,
  type StoryMediaState,
} from '#/features/stories/application/story_viewer_session';
import type { StoryTrayItem } from '#/features/stories/domain/story_tray';
import { StoryContent } from './story_content';
import { TopScrim } from './story_top_scrim';
import { StoryViewerLinks } from './story_viewer_links';
import { useStoryActions } from './story_viewer_actions';
import {
  responseBarHeight,
  StoryHeader,
  StoryResponseBar,
  StorySegments,
  StorySoundPill,
} from './story_viewer_controls';

/** A downward swipe faster than this (points per second) closes the viewer. */
const closeVelocity = 200;

export interface StoryViewerScreenProps {
  items: readonly StoryTrayItem[];
  initialIndex: number;
  /** The story has been seen: the opener marks it viewed and reloads the stories. */
  onViewed: (item: StoryTrayItem) => Promise<void>;
  /** Where promoted stories' visible time is reported; only Home passes it. */
  adsRepository?: AdsRepository;
  onClose: () => void;
}

/**
 * The full-screen story player: one story per page, images and texts for 5 s, videos to their end; a
 * touch on the left third goes back, elsewhere forward, a hold pauses, a swipe moves between pages and a
 * fast swipe down closes.
 */
export function StoryViewerScreen({
  items,
  initialIndex,
  onViewed,
  adsRepository,
  onClose,
}: StoryViewerScreenProps) {
  const ref = useProviderRef();
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const viewerId = useWatch(activeUserIdProvider);
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const keyboardHeight = useKeyboardHeight();
  const [{ pager, session }] = useState(() => {
    const links = new StoryViewerLinks({ width, onClose, onViewed });
    const created = new StoryViewerSession(items, initialIndex, {
      goTo: (target) => links.turnTo(created, target),
      close: () => links.close(),
      onViewed: (item) => links.viewed(item),
      recordView: adsRepository
        ? (creativeId, requestId, ms) => void adsRepository.recordPromotedPostView(creativeId, requestId, ms)
        : undefined,
      changed: () => rerender(),
    });
    return { pager: links, session: created };
  });
  useEffect(() => pager.update({ width, onClose, onViewed }), [pager, width, onClose, onViewed]);
  const translate = pager.translate;

  const index = session.index;
  const item = session.current;

  // Warm the images two and three places ahead; the next page prepares its own media.
  useEffect(() => {
    const ahead = [index + 2, index + 3]
      .map((position) => items[position])
      .filter((next): next is StoryTrayItem => !!next && next.mediaType === 'image')
      .map((next) => next.mediaUrl);
    ref.read(mediaCacheProvider).prefetchMedia(ahead);
  }, [index, items, ref]);

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) =>
      session.setGate('background', state !== 'active'),
    );
    return () => {
      subscription.remove();
      session.dispose();
    };
  }, [session]);

  // A page or a dialog over the viewer pauses it; coming back resumes.
  const focused = useIsFocused();
  useEffect(() => session.setGate('covered', !focused), [focused, session]);

  const onMediaState = useCallback(
    (position: number, state: StoryMediaState) => session.mediaState(position, state),
    [session],
  );

  const blurReply = useCallback(() => pager.blurReply(), [pager]);
  const tap = useMemo(
    () =>
      Gesture.Tap()
        .runOnJS(true)
        .maxDuration(450)
        .onEnd((event, success) => {
          if (!success) return;
          if (session.isClosed('composing')) {
            blurReply();
            return;
          }
          session.step(event.x < pager.width / 3 ? -1 : 1);
        }),
    [session, blurReply, pager],
  );
  const swipe = useMemo(
    () =>
      Gesture.Pan()
        .runOnJS(true)
        .minDistance(12)
        .onUpdate((event) => {
          if (session.navigating) return;
          if (Math.abs(event.translationX) > Math.abs(event.translationY)) {
            const atStart = session.index === 0 && event.translationX > 0;
            const atEnd = session.index === items.length - 1 && event.translationX < 0;
            translate.setValue(atStart || atEnd ? event.translationX / 3 : event.translationX);
          }
        })
        .onEnd((event) => {
          if (session.navigating) return;
          const horizontal = Math.abs(event.translationX) > Math.abs(event.translationY);
          if (!horizontal) {
            translate.setValue(0);
            if (event.velocityY > closeVelocity) pager.close();
            return;
          }
          const far = Math.abs(event.translationX) > pager.width / 4 || Math.abs(event.velocityX) > 500;
          const delta = event.translationX < 0 ? 1 : -1;
          const target = session.index + delta;
          if (far && target >= 0 && target < items.length) {
            session.step(delta);
          } else {
            pager.settleBack();
          }
        }),
    [session, items.length, translate, pager],
  );
  const gesture = useMemo(() => Gesture.Race(swipe, tap), [swipe, tap]);

  const actions = useStoryActions({
    session,
    onDeleted: () => pager.close(),
    blurReply,
  });

  const own = viewerId !== null && !item.isPromoted && item.creatorId === viewerId;
  const canRespond = viewerId !== null && !item.isPromoted && item.creatorId !== viewerId;
  const bottomInset = keyboardHeight > 0 ? keyboardHeight : insets.bottom;
  const pages = [index - 1, index, index + 1].filter((position) => position >= 0 && position < items.length);

  return (
    <View
      style={styles.screen}
      testID="story-viewer"
      onPointerDown={() => session.setGate('held', true)}
      onPointerUp={() => session.setGate('held', false)}
      onPointerCancel={() => session.setGate('held', false)}
    >
      <StatusBar style="light" />
      <GestureDetector gesture={gesture}>
        <View style={StyleSheet.absoluteFill} collapsable={false} testID="story-pager">
          {pages.map((position) => (
            <Animated.View
              key={items[position].storyId}
              style={[
                styles.page,
                { width, height, left: (position - index) * width, transform: [{ translateX: translate }] },
              ]}
              testID={position === index ? 'story-page-current' : undefined}
              {...{ dataSet: { story: items[position].storyId } }}
            >
              <StoryContent
                item={items[position]}
                playing={position === index && session.playbackAllowed}
                position={position}
                onState={onMediaState}
              />
            </Animated.View>
          ))}
        </View>
      </GestureDetector>
      <TopScrim />
      <View style={[styles.segments, { top: insets.top + 8 }]} pointerEvents="none">
        <StorySegments start={session.runStart} end={session.runEnd} index={index} clock={session.clock} />
      </View>
      {item.sound ? (
        <StorySoundPill sound={item.sound} bottom={bottomInset + (canRespond ? responseBarHeight : 18)} />
      ) : null}
      <View style={[styles.header, { top: insets.top + 20 }]} pointerEvents="box-none">
        <StoryHeader
          item={item}
          own={own}
          paused={session.isClosed('paused')}
          onDelete={() => void actions.deleteStory(item)}
          onTogglePause={() => session.setGate('paused', !session.isClosed('paused'))}
          onClose={() => pager.close()}
        />
      </View>
      {canRespond ? (
        <View style={[styles.bottom, { bottom: bottomInset }]}>
          <StoryResponseBar
            username={item.username}
            sending={actions.sendingReply}
            liked={actions.likedFor(item)}
            text={actions.replyText}
            onChangeText={actions.setReplyText}
            onFocusChange={(composing) => session.setGate('composing', composing)}
            onSend={() => void actions.sendReply(item)}
            onLike={() => void actions.toggleLike(item)}
            inputRef={pager.replyInput}
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000', overflow: 'hidden' },
  page: { position: 'absolute', top: 0 },
  segments: { position: 'absolute', left: 8, right: 8 },
  header: { position: 'absolute', left: 12, right: 12 },
  bottom: { position: 'absolute', left: 0, right: 0 },
});
