import { lazy } from 'react';

/** The Drells tab's screen, fetched when the tab first shows. */
export const DrellsTabScreen = lazy(() =>
  import('./presentation/video_feed_screen').then((m) => ({ default: m.VideoFeedScreen })),
);
