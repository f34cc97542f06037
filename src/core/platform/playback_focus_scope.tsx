import { createContext, useContext, useLayoutEffect, useMemo, type ReactNode } from 'react';

import { appPlaybackFocus, PlaybackFocusNode, type PlaybackFocus } from './playback_focus';

const PlaybackFocusContext = createContext<PlaybackFocus>(appPlaybackFocus);

/** The focus of the screen around the caller: what it plays pauses while this is off. */
export function usePlaybackFocus(): PlaybackFocus {
  return useContext(PlaybackFocusContext);
}

/**
 * A screen within the screen around it (a tab of the shell, a route of the navigator): what is played
 * below has the focus while `focused` holds and the surrounding screen has it too.
 */
export function PlaybackFocusScope({ focused, children }: { focused: boolean; children: ReactNode }) {
  const parent = useContext(PlaybackFocusContext);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- later values reach the node through setOwn
  const node = useMemo(() => new PlaybackFocusNode(parent, focused), [parent]);
  // Before the players below run their effects, which read the focus.
  useLayoutEffect(() => node.setOwn(focused), [node, focused]);
  return <PlaybackFocusContext.Provider value={node}>{children}</PlaybackFocusContext.Provider>;
}
