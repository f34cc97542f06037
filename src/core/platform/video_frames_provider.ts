import { provider } from '#/core/state';
import { createVideoFrames } from './video_frames';

/** Frames and metadata of local videos; tests give it frames of their own. */
export const videoFramesProvider = provider(() => createVideoFrames(), { name: 'videoFramesProvider' });
