import { useEffect } from 'react';
import { Platform } from 'react-native';

/**
 * In a browser, runs `onEscape` when Escape is pressed while the caller is mounted (null: not now). A
 * layer of the overlay hosts that takes the key first (a sheet or menu over the caller) marks it handled,
 * and the caller leaves it alone.
 */
export function useEscapeKey(onEscape: (() => void) | null): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined' || !onEscape) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && !event.defaultPrevented) onEscape();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [onEscape]);
}
