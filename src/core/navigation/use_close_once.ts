import { useCallback, useRef } from 'react';

/** What closing needs of a route's navigation. */
export interface ClosingNavigation {
  canGoBack(): boolean;
  goBack(): void;
  isFocused(): boolean;
}

export interface CloseOnceOptions<Result> {
  /** Hands a close's result to the page's opener before it goes back. */
  setResult?: (result: Result) => void;
  /**
   * Leaves a close asked for while another page lies over this one: going back from there would take
   * that page too (a drag let go while the close button is pressed).
   */
  onlyWhenFocused?: boolean;
}

export interface CloseOnce<Result> {
  /** Goes back once, handing `result` (when given) to the opener; later calls change nothing. */
  close: (result?: Result) => void;
  /** Whether the page has begun to close (a route that holds back removals lets its own through). */
  closing: () => boolean;
}

/** The one way a page route closes itself: at most once, however many controls ask at the same time. */
export function useCloseOnce<Result = never>(
  navigation: ClosingNavigation,
  { setResult, onlyWhenFocused = false }: CloseOnceOptions<Result> = {},
): CloseOnce<Result> {
  const closed = useRef(false);
  const close = useCallback(
    (result?: Result) => {
      if (closed.current || !navigation.canGoBack()) return;
      if (onlyWhenFocused && !navigation.isFocused()) return;
      closed.current = true;
      if (result !== undefined) setResult?.(result);
      navigation.goBack();
    },
    [navigation, setResult, onlyWhenFocused],
  );
  const closing = useCallback(() => closed.current, []);
  return { close, closing };
}
