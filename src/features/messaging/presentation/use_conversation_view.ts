import { NavigationContext } from '@react-navigation/native';
import type { FlashListRef } from '@shopify/flash-list';
import { useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import {
  AppState,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { useMediaQuery } from '#/core/accessibility/media_query';
import { Motion } from '#/core/widgets/motion';
import type {
  ConversationController,
  ConversationView,
} from '#/features/messaging/application/conversation_controller';
import type { MessageListItem } from './message_list';

/** Within this distance of its end the list counts as at the end. */
export const nearEndPx = 100;

/** Whether the screen's route is the one on top of its navigator; always, outside a navigator. */
function useRouteOnTop(): () => boolean {
  const navigation = useContext(NavigationContext);
  return useCallback(() => navigation?.isFocused() ?? true, [navigation]);
}

interface ListMetrics {
  offset: number;
  content: number;
  layout: number;
}

const distanceOf = (known: ListMetrics) => Math.max(0, known.content - known.layout - known.offset);

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/**
 * What the conversation screen keeps of its list: the scroll position, "New messages" below, the scroll
 * to the end that only the newest request may carry out, and whether the conversation may be marked read
 * now (shown, on top with nothing over it, in a visible page, at the end). It binds itself to the
 * controller, which asks it.
 */
export function useConversationView(controller: ConversationController, layersOpen: () => boolean) {
  const mediaQuery = useMediaQuery();
  const listRef = useRef<FlashListRef<MessageListItem> | null>(null);
  const metrics = useRef<ListMetrics | null>(null);
  /** What the list held when its page was hidden, until it shows again. */
  const hiddenAt = useRef<ListMetrics | null>(null);
  const generation = useRef(0);
  const open = useRef(true);
  const resumed = useRef(AppState.currentState === 'active' || AppState.currentState === undefined);
  const routeOnTop = useRouteOnTop();
  const [showNewMessages, setShowNewMessages] = useState(false);
  const showingNew = useRef(false);
  const setNew = useCallback((shown: boolean) => {
    showingNew.current = shown;
    setShowNewMessages(shown);
  }, []);

  const distanceToEnd = useCallback(() => {
    const known = metrics.current;
    if (!known) return null;
    return distanceOf(known);
  }, []);
  const nearEnd = useCallback(() => {
    const distance = distanceToEnd();
    return distance === null || distance < nearEndPx;
  }, [distanceToEnd]);

  /** `jump`: straight to the end, as when putting the list back where it was. */
  const goToEnd = useCallback(
    (jump: boolean) => {
      const mine = ++generation.current;
      if (showingNew.current) setNew(false);
      const current = () => open.current && generation.current === mine && listRef.current !== null;
      void (async () => {
        await nextFrame();
        if (!current()) return;
        listRef.current?.scrollToEnd({ animated: !jump && Motion.duration(mediaQuery, 260) > 0 });
        // Rows that grow as their pictures load move the end; follow it a few frames.
        for (let i = 0; i < 4; i += 1) {
          await nextFrame();
          if (!current()) return;
          const distance = distanceToEnd();
          // A list shown again knows its position only after it scrolls, so a jump goes on regardless.
          if (!jump && distance !== null && distance <= 1) break;
          listRef.current?.scrollToEnd({ animated: false });
        }
        void controller.markReadIfVisible();
      })();
    },
    [controller, distanceToEnd, mediaQuery, setNew],
  );
  const scrollToEnd = useCallback(() => goToEnd(false), [goToEnd]);

  /** Back to where the list was, once its rows are laid out again and while they settle. */
  const goToOffset = useCallback((offset: number) => {
    const mine = ++generation.current;
    const current = () => open.current && generation.current === mine && listRef.current !== null;
    void (async () => {
      for (let i = 0; i < 4; i += 1) {
        await nextFrame();
        if (!current()) return;
        listRef.current?.scrollToOffset({ offset, animated: false });
      }
    })();
  }, []);

  const view: ConversationView = useMemo(
    () => ({
      nearEnd,
      scrollToEnd,
      showNewMessages: () => setNew(true),
      canMarkRead: () => open.current && resumed.current && nearEnd() && routeOnTop() && !layersOpen(),
    }),
    [nearEnd, scrollToEnd, setNew, routeOnTop, layersOpen],
  );

  useEffect(() => {
    open.current = true;
    const unbind = controller.bindView(view);
    return () => {
      open.current = false;
      unbind();
    };
  }, [controller, view]);

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      resumed.current = state === 'active';
      if (resumed.current) void controller.markReadIfVisible();
    });
    return () => subscription.remove();
  }, [controller]);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      // A hidden list reports a position it does not hold; what it held is put back when it shows.
      if (hiddenAt.current !== null || layoutMeasurement.height === 0) return;
      metrics.current = {
        offset: contentOffset.y,
        content: contentSize.height,
        layout: layoutMeasurement.height,
      };
      if (!nearEnd()) return;
      if (showingNew.current) setNew(false);
      void controller.markReadIfVisible();
    },
    [controller, nearEnd, setNew],
  );

  /**
   * The list's box changed (a banner came or went, the keyboard rose): a list that was at its end stays
   * there. A box of no height is a hidden page (in a browser, one covered by another, such as a call):
   * the browser forgets its scroll position meanwhile, so the list keeps what it knew and, shown again,
   * goes back to its end, or to where it was.
   */
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      const height = event.nativeEvent.layout.height;
      const known = metrics.current;
      if (!known) return;
      if (height === 0) {
        hiddenAt.current ??= known;
        return;
      }
      const before = hiddenAt.current;
      hiddenAt.current = null;
      if (before === null && known.layout === height) return;
      const wasAtEnd = before === null ? nearEnd() : distanceOf(before) < nearEndPx;
      metrics.current = { ...(before ?? known), layout: height };
      if (before !== null) {
        if (wasAtEnd) goToEnd(true);
        else goToOffset(before.offset);
      } else if (wasAtEnd) scrollToEnd();
    },
    [goToEnd, goToOffset, nearEnd, scrollToEnd],
  );

  /** A drag the person began gives up any scroll to the end still on its way. */
  const onDragStart = useCallback(() => {
    generation.current += 1;
  }, []);

  return { listRef, showNewMessages, scrollToEnd, onScroll, onLayout, onDragStart };
}
