import { registerDrellOpener } from '#/features/threads';
import { VideoItem } from '#/features/video/domain/video_item';
import { openDrellsOn } from './drells_player_page';

/**
 * Hands the conversations (which the Drells are built on) how a post's video opens full screen: the
 * Drells screen on that item, the lane following it. A reply's video and a Drell named by a notification
 * open this way.
 */
export function registerDrellOpeners(): void {
  registerDrellOpener((post) => void openDrellsOn(VideoItem.fromPost(post)));
}
