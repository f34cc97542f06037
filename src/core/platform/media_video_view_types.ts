import type { MediaVideoTrack } from './media_room_types';

export interface MediaVideoViewProps {
  /** The track to draw; nothing (a clear frame) without one. */
  readonly track: MediaVideoTrack | null;
  /** "cover" crops to fill the frame, "contain" letterboxes. */
  readonly fit?: 'cover' | 'contain';
  readonly testID?: string;
}
