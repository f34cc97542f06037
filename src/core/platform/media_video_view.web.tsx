import { useEffect, useRef } from 'react';

import type { WebMediaVideoTrack } from './media_room.web';
import type { MediaVideoViewProps } from './media_video_view_types';

export type { MediaVideoViewProps } from './media_video_view_types';

/**
 * A room's video in its frame, as the page's own `<video>`: livekit-client attaches the track to it (and,
 * with adaptive streaming, asks for the size at which it is drawn). Muted, since sound plays apart.
 */
export function MediaVideoView({ track, fit = 'cover', testID }: MediaVideoViewProps) {
  const video = useRef<HTMLVideoElement>(null);
  const media = (track as WebMediaVideoTrack | null)?.track ?? null;
  useEffect(() => {
    const element = video.current;
    if (!element || !media) return undefined;
    media.attach(element);
    return () => {
      media.detach(element);
    };
  }, [media]);
  return (
    <video
      ref={video}
      autoPlay
      playsInline
      muted
      data-testid={testID}
      style={{
        position: 'absolute',
        inset: 0,
        width: '100%',
        height: '100%',
        objectFit: fit,
        transform: track?.mirrored ? 'scaleX(-1)' : undefined,
        backgroundColor: 'transparent',
      }}
    />
  );
}
