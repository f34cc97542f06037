import { Platform } from 'react-native';

/**
 * Drops the click that ends a drag, so that a drag over a card does not also press it. Call it when the
 * drag takes over, and call what it returns when the drag ends: the click comes right after the pointer
 * goes up, so the drop stays armed until the events of that moment are over. Only browsers need it; on a
 * phone the gesture that takes over cancels the press itself.
 */
export function dropClickOfDrag(): () => void {
  if (Platform.OS !== 'web' || typeof window === 'undefined' || !window.addEventListener) return () => {};
  const drop = (event: Event) => {
    event.preventDefault();
    event.stopPropagation();
  };
  window.addEventListener('click', drop, { capture: true, once: true });
  return () => {
    setTimeout(() => window.removeEventListener('click', drop, { capture: true }), 0);
  };
}
