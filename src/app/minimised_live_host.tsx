import { lazy, Suspense } from 'react';

import { useWatch } from '#/core/state';
import { liveMiniPlayerProvider } from '#/features/live';
import type { LiveSession } from '#/features/live/records';

// The floating live card's code is fetched the first time a live is minimised.
const LiveMiniPlayerLayer = lazy(() =>
  import('#/features/live/widgets').then((m) => ({ default: m.LiveMiniPlayerLayer })),
);

export interface MiniPlayerPlace {
  x: number;
  y: number;
}

/**
 * The live session kept playing after its pager closed, while one is held. Its holder belongs to the
 * live feature's records, which only a signed-in app needs: this module comes with a session.
 */
export function LiveMiniPlayerHost({
  onOpen,
  place,
  onPlace,
}: {
  onOpen: (session: LiveSession) => void;
  place: MiniPlayerPlace | null;
  onPlace: (place: MiniPlayerPlace) => void;
}) {
  const held = useWatch(liveMiniPlayerProvider);
  if (!held) return null;
  return (
    <Suspense fallback={null}>
      <LiveMiniPlayerLayer held={held} onOpen={onOpen} place={place} onPlace={onPlace} />
    </Suspense>
  );
}
