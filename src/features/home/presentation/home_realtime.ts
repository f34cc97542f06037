import { useEffect } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { dispatchRealtimeEvent, on, openScreenRealtime, realtimeEvents } from '#/core/realtime';
import type { Ref } from '#/core/state';
import { liveNowProvider } from '#/features/live/records';
import { feedControllerProvider } from '#/features/home/application/feed_controller';

/** "live.changed" events closer together than this reload the live list once, after the last. */
export const liveRefreshDebounceMs = 600;
/** Ziby replies arriving within this window of the first are covered by one feed reload. */
export const replyRefreshWindowMs = 400;

/** Runs `run` once, `delayMs` after the last of a series of triggers. */
export class TrailingDebounce {
  private _timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly delayMs: number,
    private readonly run: () => void,
  ) {}

  trigger(): void {
    this.cancel();
    this._timer = setTimeout(() => {
      this._timer = null;
      this.run();
    }, this.delayMs);
  }

  cancel(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }
}

/**
 * Folds requests for a reload into as few reloads as keep the result current: requests within a short
 * window start one reload at its end, and requests that arrive while a reload runs start exactly one more
 * once it is done (its answer may predate them).
 */
export class ReloadCoalescer {
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _running = false;
  private _again = false;
  private _cancelled = false;

  constructor(
    private readonly windowMs: number,
    private readonly run: () => Promise<void>,
  ) {}

  request(): void {
    if (this._cancelled) return;
    if (this._running) {
      this._again = true;
      return;
    }
    if (this._timer !== null) return;
    this._timer = setTimeout(() => {
      this._timer = null;
      void this._reload();
    }, this.windowMs);
  }

  /** Drops a waiting reload and any follow-up; one already running finishes on its own. */
  cancel(): void {
    this._cancelled = true;
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }

  private async _reload(): Promise<void> {
    this._running = true;
    try {
      await this.run();
    } catch {
      // A reload that fails leaves what is shown; the next request tries again.
    } finally {
      this._running = false;
      if (this._again) {
        this._again = false;
        this.request();
      }
    }
  }
}

/**
 * Keeps the home feed and its live entries current while the screen is mounted: its own realtime
 * connection (asking for live changes), a Ziby reply reloading the feed in the background, changes of the
 * live list reloading it after they settle, and the app's return to the foreground reloading it too.
 * The connection is opened once, without retries: when it cannot be opened or ends, the screen simply
 * has no live updates.
 */
export function useHomeRealtime(ref: Ref): void {
  useEffect(() => {
    let mounted = true;
    const liveRefresh = new TrailingDebounce(liveRefreshDebounceMs, () => {
      if (mounted) ref.invalidate(liveNowProvider);
    });
    const feedRefresh = new ReloadCoalescer(replyRefreshWindowMs, async () => {
      if (mounted) await ref.read(feedControllerProvider.notifier).refreshInBackground();
    });
    const handlers = [
      on(realtimeEvents.zibyReplyCreated, () => feedRefresh.request()),
      on(realtimeEvents.liveChanged, () => liveRefresh.trigger()),
    ];
    const realtime = openScreenRealtime(ref, {
      onOpen: (connection) => connection.watch(),
      onEvent: (event) => dispatchRealtimeEvent(handlers, event),
    });

    let appState: AppStateStatus = AppState.currentState;
    const lifecycle = AppState.addEventListener('change', (next) => {
      const resumed = next === 'active' && appState !== 'active';
      appState = next;
      if (resumed && mounted) ref.invalidate(liveNowProvider);
    });

    return () => {
      mounted = false;
      void realtime.close();
      liveRefresh.cancel();
      feedRefresh.cancel();
      lifecycle.remove();
    };
  }, [ref]);
}
