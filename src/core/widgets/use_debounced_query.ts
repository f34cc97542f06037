import { useEffect, useState } from 'react';

/**
 * Waits for typing to pause: each `change` restarts the wait, and only the last query of a burst is
 * handed on, trimmed. Nothing is handed on after `cancel` or `dispose`.
 */
export class QueryDebouncer {
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _disposed = false;

  constructor(
    private readonly delayMs: number,
    private readonly onQuery: (query: string) => void,
  ) {}

  change(text: string): void {
    this.cancel();
    if (this._disposed) return;
    const query = text.trim();
    this._timer = setTimeout(() => {
      this._timer = null;
      this.onQuery(query);
    }, this.delayMs);
  }

  cancel(): void {
    if (this._timer) clearTimeout(this._timer);
    this._timer = null;
  }

  dispose(): void {
    this._disposed = true;
    this.cancel();
  }
}

export interface DebouncedQuery {
  /** What the field shows, as typed. */
  readonly text: string;
  /** The trimmed text once typing paused for the delay; empty at first. */
  readonly query: string;
  readonly onChangeText: (text: string) => void;
}

/** A search field's text and the query it settles on `delayMs` after the last edit. */
export function useDebouncedQuery(delayMs: number): DebouncedQuery {
  const [text, setText] = useState('');
  const [query, setQuery] = useState('');
  const [debouncer] = useState(() => new QueryDebouncer(delayMs, setQuery));
  useEffect(() => () => debouncer.dispose(), [debouncer]);
  const [onChangeText] = useState(() => (next: string) => {
    setText(next);
    debouncer.change(next);
  });
  return { text, query, onChangeText };
}
