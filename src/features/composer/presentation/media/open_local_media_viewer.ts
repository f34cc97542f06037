import { pushedPage, type PageRequest } from '#/core/navigation/root_routes';

declare module '#/core/navigation/root_navigator' {
  interface RootRoutes {
    /** The composer's picked media full screen, before anything is uploaded. */
    localMediaViewer: PageRequest;
  }
}

export interface LocalMediaViewerArgs {
  /** The items' display paths, in the composer's order. */
  readonly paths: readonly string[];
  readonly initialIndex: number;
}

export const localMediaViewerPage = pushedPage<LocalMediaViewerArgs>('localMediaViewer');

/** Shows the composer's media full screen from item `index`; nothing waits for it to close. */
export function openLocalMediaViewer(paths: readonly string[], index: number): void {
  if (paths.length === 0) return;
  void localMediaViewerPage.push({ paths: [...paths], initialIndex: index });
}
