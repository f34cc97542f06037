import { apiErrorMessage } from '#/core/api/api_error_message';
import type { ProfileLocationResult } from '#/features/profile/domain/profile_location_result';

export const locationSearchDelayMs = 400;

export interface LocationSearchState {
  readonly results: readonly ProfileLocationResult[];
  readonly selected: ProfileLocationResult | null;
  readonly loading: boolean;
  readonly searched: boolean;
  readonly error: string | null;
}

const idle: LocationSearchState = {
  results: [],
  selected: null,
  loading: false,
  searched: false,
  error: null,
};

/**
 * The place search behind the location picker. Searches are never aborted: each takes a generation, and
 * only the newest one (for the text the field still holds) may change what is shown.
 */
export class LocationSearch {
  state: LocationSearchState = idle;
  private _generation = 0;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _disposed = false;

  /** What the search field holds now. */
  private _text: string;

  constructor(
    private readonly search: (query: string) => Promise<readonly ProfileLocationResult[]>,
    private readonly onChange: (state: LocationSearchState) => void,
    initialText = '',
  ) {
    this._text = initialText;
  }

  private _set(changes: Partial<LocationSearchState>): void {
    this.state = { ...this.state, ...changes };
    this.onChange(this.state);
  }

  private _cancelTimer(): void {
    if (this._timer) clearTimeout(this._timer);
    this._timer = null;
  }

  private _reset(): void {
    this._generation += 1;
    this._set(idle);
  }

  /** Every edit of the field. */
  queryChanged(text: string): void {
    this._text = text;
    this._cancelTimer();
    const query = text.trim();
    if (query.length >= 2) {
      this._timer = setTimeout(() => {
        this._timer = null;
        void this.run(query);
      }, locationSearchDelayMs);
    } else {
      this._reset();
    }
  }

  /** The keyboard's search action: no wait. */
  submit(): void {
    this._cancelTimer();
    void this.run(this._text.trim());
  }

  /** The field's clear button; the caller empties the field. */
  clear(): void {
    this._text = '';
    this._cancelTimer();
    this._reset();
  }

  select(place: ProfileLocationResult | null): void {
    this._set({ selected: place });
  }

  async run(query: string): Promise<void> {
    if (query.length < 2 || this._disposed) return;
    this._generation += 1;
    const generation = this._generation;
    const current = () => !this._disposed && this._generation === generation;
    this._set({ loading: true, searched: true, results: [], selected: null, error: null });
    try {
      const answer = await this.search(query);
      if (current() && this._text.trim() === query) this._set({ results: answer });
    } catch (error) {
      if (current()) this._set({ results: [], error: apiErrorMessage(error) });
    } finally {
      if (current()) this._set({ loading: false });
    }
  }

  dispose(): void {
    this._disposed = true;
    this._cancelTimer();
  }
}
