import { useEffect } from 'react';
import { Platform } from 'react-native';

/**
 * The step a key press asks of something that pages sideways: ← the previous item, → the next. A press
 * with a modifier is the browser's or the system's (Alt+← goes back a page), and keys typed into a field
 * move its caret, so neither pages.
 */
export function arrowKeyStep(event: {
  key: string;
  altKey?: boolean;
  ctrlKey?: boolean;
  metaKey?: boolean;
  shiftKey?: boolean;
  defaultPrevented?: boolean;
  target?: unknown;
}): -1 | 1 | null {
  if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return null;
  if (_isEditable(event.target)) return null;
  if (event.key === 'ArrowLeft') return -1;
  if (event.key === 'ArrowRight') return 1;
  return null;
}

function _isEditable(target: unknown): boolean {
  if (typeof target !== 'object' || target === null) return false;
  const element = target as { tagName?: string; isContentEditable?: boolean };
  return element.tagName === 'INPUT' || element.tagName === 'TEXTAREA' || element.isContentEditable === true;
}

/** In a browser, runs `onStep` for ← and → while the caller is mounted (null: not now). */
export function useArrowKeys(onStep: ((step: -1 | 1) => void) | null): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined' || !onStep) return;
    const onKey = (event: KeyboardEvent) => {
      const step = arrowKeyStep(event);
      if (step === null) return;
      event.preventDefault();
      onStep(step);
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [onStep]);
}
