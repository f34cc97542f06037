import { useIsFocused, type NavigationAction } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type GestureResponderEvent,
} from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, withSpring } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { scheduleOnRN } from 'react-native-worklets';

import { profileRouteObserver } from '#/core/navigation/page_route_observer';
import type { RootScreenProps } from '#/core/navigation/root_navigator';
import { useOpenedPage } from '#/core/navigation/root_routes';
import { useProviderRef, useWatch } from '#/core/state';
import { minTouchSize } from '#/core/theme/app_theme';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { useEscapeKey } from '#/core/widgets/escape_key';
import { FocusNode } from '#/core/widgets/text_editing';
import { useKeyboardHeight } from '#/core/widgets/use_keyboard_height';
import { useMounted } from '#/core/widgets/use_mounted';
import { open } from '#/core/navigation/destinations';
import { postStateProvider } from '#/features/posts/records';
import { DrellCommentComposerView, useDrellComposer } from './drell_comment_composer_view';
import type { CommentMenuContext } from './drell_comments_actions';
import { DrellCommentsList, useDrellCommentsSession } from './drell_comments_sheet';
import { drellCommentsPage, type DrellCommentsArgs } from './open_drell_comments';
import { draggedValue, releaseOutcome, sheetHeightOf, sheetSpring } from './sheet_motion';

/** The comments sheet as a root route over the still playing pager. */
export function DrellCommentsRoute({ route, navigation }: RootScreenProps<'drell-comments'>) {
  const opened = useOpenedPage(drellCommentsPage, route.params);
  if (!opened) return null;
  return <DrellCommentsSheet args={opened.args} navigation={navigation} routeKey={route.key} />;
}

/**
 * Whether a press of the grabber came from the keyboard or assistive technology: a key, or a click that no
 * pointer made (a screen reader's activation has no click count). A plain click or tap on it does nothing.
 */
function activatedNotByPointer(event: GestureResponderEvent): boolean {
  const native = event.nativeEvent as unknown as { type?: string; detail?: number };
  return native.type !== 'click' || native.detail === 0;
}

interface SheetProps {
  readonly args: DrellCommentsArgs;
  readonly navigation: RootScreenProps<'drell-comments'>['navigation'];
  readonly routeKey: string;
}

/**
 * The sheet on its spring: it rises when pushed, follows drags of its handle strip and of its list pulled
 * down from the top, and on release closes or springs back. Any close (the barrier, the system back, a
 * drag) runs the closing spring first and leaves the stack once it has settled.
 */
function useSheetMotion(args: DrellCommentsArgs, navigation: SheetProps['navigation']) {
  const progress = args.progress;
  const closing = useRef(false);
  const leaving = useRef(false);
  const pendingAction = useRef<NavigationAction | null>(null);

  // Left once: the spring's end and the fallback below may both ask, and a second step back would take
  // the page under the sheet with it.
  const leave = useCallback(() => {
    if (leaving.current) return;
    leaving.current = true;
    const action = pendingAction.current;
    if (action) navigation.dispatch(action);
    else if (navigation.canGoBack()) navigation.goBack();
  }, [navigation]);

  const close = useCallback(
    (velocity = 0, action: NavigationAction | null = null) => {
      if (closing.current) return;
      closing.current = true;
      pendingAction.current = action;
      progress.set(
        withSpring(0, { ...sheetSpring, velocity: -velocity }, (finished) => {
          'worklet';
          if (finished !== false) scheduleOnRN(leave);
        }),
      );
      // Should the spring be cut short (a new value set meanwhile), the route still goes.
      setTimeout(() => {
        if (!leaving.current) leave();
      }, 1200);
    },
    [progress, leave],
  );

  useEffect(() => {
    progress.set(withSpring(1, sheetSpring));
    return navigation.addListener('beforeRemove', (event) => {
      if (leaving.current) return;
      event.preventDefault();
      close(0, event.data.action);
    });
  }, [navigation, progress, close]);

  const dragBy = useCallback(
    (fraction: number) => {
      if (!closing.current) progress.set(draggedValue(progress.get(), fraction));
    },
    [progress],
  );

  const dragEnd = useCallback(
    (velocity: number) => {
      if (closing.current) return;
      const outcome = releaseOutcome(progress.get(), velocity);
      if (outcome === 'close') close(Math.max(velocity, 0));
      else if (outcome === 'back') progress.set(withSpring(1, { ...sheetSpring, velocity: -velocity }));
    },
    [progress, close],
  );
  return { close, dragBy, dragEnd };
}

function DrellCommentsSheet({ args, navigation, routeKey }: SheetProps) {
  const { item } = args;
  const ref = useProviderRef();
  const mounted = useMounted();
  const colors = useColors();
  const insets = useSafeAreaInsets();
  const { height: screenHeight } = useWindowDimensions();
  const keyboard = useKeyboardHeight();
  const sheetHeight = sheetHeightOf(screenHeight, insets.top, keyboard);
  const { close, dragBy, dragEnd } = useSheetMotion(args, navigation);
  // Escape leaves the sheet as Back does, while the sheet is the page on top.
  useEscapeKey(useIsFocused() ? close : null);
  const session = useDrellCommentsSession(item, args.onCommentCount);
  const composer = useDrellComposer(item, session);
  const [focusNode] = useState(() => new FocusNode());
  const [atTop, setAtTop] = useState(true);
  const loaded = useSyncExternalStore(session.subscribe, () => session.state.post !== null);
  const post = useWatch(postStateProvider(item.id));
  const canReply = loaded && post !== null && (post.commentsEnabled || post.isOwnCreator);

  // A page opened above the sheet (a profile) covers the video as well.
  const onCovered = args.onCovered;
  useEffect(
    () =>
      profileRouteObserver.subscribe(routeKey, {
        didPushNext: () => onCovered?.(true),
        didPopNext: () => onCovered?.(false),
      }),
    [routeKey, onCovered],
  );

  const { handlePan, listPan } = useMemo(() => {
    const pan = (testId: string) =>
      Gesture.Pan()
        .runOnJS(true)
        .withTestId(testId)
        .onChange((event) => dragBy(event.changeY / sheetHeight))
        .onEnd((event) => dragEnd(event.velocityY / sheetHeight));
    return {
      handlePan: pan('drell-comments-handle-drag'),
      // A browser reports no overscroll: a downward drag that starts with the list at its top moves
      // the sheet; an upward one scrolls the list.
      listPan: pan('drell-comments-list-drag').enabled(atTop).activeOffsetY(8).failOffsetY(-8),
    };
  }, [sheetHeight, atTop, dragBy, dragEnd]);

  const sheetStyle = useAnimatedStyle(() => ({
    transform: [{ translateY: (1 - args.progress.get()) * sheetHeight }],
  }));

  const context: CommentMenuContext = {
    ref,
    mounted,
    item,
    session,
    canReply,
    onReply: (comment) => {
      composer.startReply(comment);
      focusNode.requestFocus();
    },
  };

  return (
    <View style={StyleSheet.absoluteFill} testID="drell-comments">
      {/* A tap above the sheet closes it; assistive technology and the keyboard close it by the grabber. */}
      <Pressable
        style={StyleSheet.absoluteFill}
        aria-hidden
        focusable={false}
        // The browser's Tab order takes no notice of `focusable`.
        tabIndex={-1}
        onPress={() => close()}
        testID="drell-comments-barrier"
      />
      <Animated.View
        testID="drell-comments-sheet"
        style={[styles.sheet, { height: sheetHeight, backgroundColor: colors.background }, sheetStyle]}
      >
        <GestureDetector gesture={handlePan}>
          <View style={styles.handleStrip} testID="drell-comments-handle">
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Close comments"
              accessibilityActions={[{ name: 'activate' }]}
              onAccessibilityAction={() => close()}
              onPress={
                Platform.OS === 'web'
                  ? (event) => {
                      if (activatedNotByPointer(event)) close();
                    }
                  : undefined
              }
              style={styles.pillArea}
              testID="drell-comments-grabber"
            >
              <View style={[styles.pill, { backgroundColor: colors.textTertiary }]} />
            </Pressable>
          </View>
        </GestureDetector>
        <GestureDetector gesture={listPan}>
          <View style={styles.list}>
            <DrellCommentsList item={item} session={session} context={context} onScrollTop={setAtTop} />
          </View>
        </GestureDetector>
        <View style={{ paddingBottom: keyboard > 0 ? keyboard : insets.bottom }}>
          <DrellCommentComposerView
            composer={composer}
            focusNode={focusNode}
            canReply={canReply}
            loaded={loaded}
            // The creator sends no gift to their own Drell; the place stays empty for them.
            onGift={item.isOwnCreator ? undefined : () => void open('giftPicker', { postId: item.id })}
          />
        </View>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    borderTopLeftRadius: 18,
    borderTopRightRadius: 18,
    overflow: 'hidden',
  },
  handleStrip: { height: minTouchSize, alignItems: 'center', justifyContent: 'center' },
  pillArea: { minHeight: minTouchSize, justifyContent: 'center', paddingHorizontal: 24 },
  pill: { width: 40, height: 4, borderRadius: 2 },
  list: { flex: 1 },
});
