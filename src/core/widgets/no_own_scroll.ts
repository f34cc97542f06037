import { useEffect } from 'react';
import { Platform, type View } from 'react-native';

/**
 * For a clipped box that places what it holds itself (a pager moving its pages): in a browser such a
 * box still scrolls when something inside it is brought into view (a control given the focus, a page
 * drawn ahead), which would leave it between two places. Such a scroll is undone at once.
 */
export function useNoScrollOfItsOwn(node: View | null): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || !node) return;
    const element = node as unknown as HTMLElement;
    const undo = () => undoScroll(element);
    undo();
    element.addEventListener('scroll', undo);
    return () => element.removeEventListener('scroll', undo);
  }, [node]);
}

function undoScroll(element: HTMLElement): void {
  if (element.scrollTop !== 0) element.scrollTop = 0;
  if (element.scrollLeft !== 0) element.scrollLeft = 0;
}
