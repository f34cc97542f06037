import { useEffect, useRef, type RefObject } from 'react';

/** Whether the screen that started an action is still on screen; checked after every wait before touching it. */
export interface Mounted {
  current: boolean;
}

/** Whether the view is still shown; asynchronous steps check it before they touch the view's state. */
export function useMounted(): RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
