import { NavigationRouteContext } from '@react-navigation/native';
import { useContext, useEffect, useState, type RefObject } from 'react';

import { profileRouteObserver } from '#/core/navigation/page_route_observer';
import type { VideoControllerPool } from '#/features/video/data/video_controller_pool';
import type { PagerSession } from './pager_session';

/**
 * The sound of every page: muted from the header, or held back by a browser that waits for a gesture, in
 * which case the header's press is that gesture.
 */
export function usePagerSound(session: PagerSession) {
  const [muted, setMuted] = useState(false);
  const [soundBlocked, setSoundBlocked] = useState(false);
  const soundOff = muted || soundBlocked;
  const onSound = () => {
    if (soundBlocked) {
      // The press is the gesture the browser waited for.
      session.pool.allowSound();
      setSoundBlocked(false);
      setMuted(false);
      return;
    }
    setMuted((was) => !was);
  };
  return { soundOff, onSound, setSoundBlocked };
}

/**
 * Which players the pager keeps: after each page change is drawn (and first, once the first page is),
 * the active page's player is kept and the next ones prepared; another page route over the pager pauses
 * every video. Answers whether such a route covers it.
 */
export function usePagerPlayback(
  session: PagerSession,
  page: number,
  pool: VideoControllerPool,
  commentsOpen: RefObject<boolean>,
): boolean {
  const [routeCovered, setRouteCovered] = useState(false);

  // Before the page change is drawn a page just left would still count itself active. Uncovered again,
  // the pager marks its page afresh: the pager that covered it shared the players.
  useEffect(() => {
    if (session.shown && !routeCovered) session.prepareAround(page);
  }, [page, session, pool, routeCovered]);

  const routeKey = useContext(NavigationRouteContext)?.key;
  useEffect(() => {
    if (routeKey === undefined) return;
    return profileRouteObserver.subscribe(routeKey, {
      // The comments sheet leaves the video playing behind it.
      didPushNext: () => {
        if (!commentsOpen.current) setRouteCovered(true);
      },
      didPopNext: () => setRouteCovered(false),
    });
  }, [routeKey, commentsOpen]);

  return routeCovered;
}
