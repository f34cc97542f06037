import { useEffect, useRef } from 'react';

import { underlyingPlayer } from './focused_video_player';
import type { WebVideoPlayer } from './video_player.web';
import type { VideoPlayerViewProps } from './video_player_types';

export type { VideoPlayerViewProps } from './video_player_types';

/**
 * The player's own media element moved into this frame. Leaving takes the element out of the page
 * without touching its media, so the same player shows again at once on another mount.
 */
export function VideoPlayerView({ player, fit, testID }: VideoPlayerViewProps) {
  const frame = useRef<HTMLDivElement>(null);
  const web = (player ? underlyingPlayer(player) : null) as WebVideoPlayer | null;
  const element = web?.element ?? null;
  useEffect(() => {
    const host = frame.current;
    if (!host || !element) return undefined;
    host.appendChild(element);
    return () => {
      if (element.parentNode === host) host.removeChild(element);
    };
  }, [element]);
  useEffect(() => {
    web?.fitInto(fit);
  }, [web, fit]);
  return (
    <div
      ref={frame}
      data-testid={testID}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', pointerEvents: 'none' }}
    />
  );
}
