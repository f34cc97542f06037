import { pushRootRouteAndWait, pushedPage } from '#/core/navigation/root_routes';
import type { VideoScreenProps } from './video_screen';

/** The Drells pager as a page of its own, over whatever opened it; its props travel as its arguments. */
export const drellsPlayerPage = pushedPage<VideoScreenProps>('drellsPlayer');

/** Opens the pager with these props; resolves once it has closed. */
export function openDrellsPlayer(props: VideoScreenProps): Promise<void> {
  return drellsPlayerPage.push(props).then(() => undefined);
}

/** Opens the account's watch history; resolves once it has closed. */
export function openWatchHistory(): Promise<void> {
  return pushRootRouteAndWait('watchHistory', undefined);
}
