import { createContext, useContext, useMemo, type ReactNode } from 'react';
import type { GestureType } from 'react-native-gesture-handler';

const OuterHorizontalDragsContext = createContext<readonly GestureType[]>([]);

/**
 * The sideways drags of what lies around the caller (the shell's tab drag, a pager's fling). A control
 * that takes sideways drags of its own (a slider, a timeline) blocks them, so a drag that starts on it
 * moves it and nothing around it.
 */
export function useOuterHorizontalDrags(): readonly GestureType[] {
  return useContext(OuterHorizontalDragsContext);
}

/** Names `gesture` among the sideways drags around everything below. */
export function OuterHorizontalDrag({ gesture, children }: { gesture: GestureType; children: ReactNode }) {
  const outer = useContext(OuterHorizontalDragsContext);
  const all = useMemo(() => [...outer, gesture], [outer, gesture]);
  return <OuterHorizontalDragsContext.Provider value={all}>{children}</OuterHorizontalDragsContext.Provider>;
}
