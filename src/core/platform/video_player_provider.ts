import { provider } from '#/core/state';
import { createVideoPlayer } from './video_player';
import type { VideoPlayerFactory } from './video_player_types';

/** Makes the network players of the Drells pager; tests give it `FakeVideoPlayer`s. */
export const videoPlayerFactoryProvider = provider<VideoPlayerFactory>(() => createVideoPlayer, {
  name: 'videoPlayerFactoryProvider',
});
