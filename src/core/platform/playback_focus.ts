import { AppState, type AppStateStatus } from 'react-native';

import { Broadcast, ChangeNotifier } from '#/core/state/change_notifier';

/**
 * Whether what a screen plays may be seen and heard now: the app is in the foreground and the screen is
 * the one shown (its tab is the current one and no page covers its route).
 */
export interface PlaybackFocus {
  readonly focused: boolean;
  /** Runs after every change of `focused`; returns the removal. */
  listen(listener: () => void): () => void;
}

/** Listeners told only when the value they follow changes; the source is followed while anyone listens. */
abstract class FollowedFocus extends ChangeNotifier implements PlaybackFocus {
  private _stopFollowing: (() => void) | null = null;
  private _last = false;

  abstract get focused(): boolean;

  /** Starts following whatever the value depends on; returns the stop. */
  protected abstract follow(onChange: () => void): () => void;

  listen(listener: () => void): () => void {
    return this.subscribe(listener);
  }

  protected override firstListenerJoined(): void {
    this._last = this.focused;
    this._stopFollowing = this.follow(() => this.changed());
  }

  protected override lastListenerLeft(): void {
    this._stopFollowing?.();
    this._stopFollowing = null;
  }

  protected changed(): void {
    const now = this.focused;
    if (now === this._last) return;
    this._last = now;
    this.notifyListeners();
  }
}

/** A phone may report "inactive" (a system sheet over the app) or "background"; only "active" plays. */
function foreground(state: AppStateStatus | null | undefined): boolean {
  return state !== 'background' && state !== 'inactive';
}

/** The app in the foreground: on the phone its own state, in a browser whether the page is visible. */
class AppForeground extends FollowedFocus {
  private _state: AppStateStatus | null = null;

  get focused(): boolean {
    return foreground(this._state ?? AppState.currentState);
  }

  protected follow(onChange: () => void): () => void {
    this._state = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      this._state = next;
      onChange();
    });
    return () => {
      subscription.remove();
      this._state = null;
    };
  }
}

/** The focus every screen's sits under: the app in the foreground. */
export const appPlaybackFocus: PlaybackFocus = new AppForeground();

/** A screen's own focus under its parent's: focused while both are. */
export class PlaybackFocusNode extends FollowedFocus {
  constructor(
    private readonly parent: PlaybackFocus,
    private _own = true,
  ) {
    super();
  }

  get focused(): boolean {
    return this._own && this.parent.focused;
  }

  setOwn(own: boolean): void {
    if (own === this._own) return;
    this._own = own;
    this.changed();
  }

  protected follow(onChange: () => void): () => void {
    return this.parent.listen(onChange);
  }
}

/** Runs a call the focus makes on its own: nobody waits for it, so its failure is nobody's to hear. */
function quietly(call: () => unknown): void {
  try {
    const outcome = call();
    if (outcome instanceof Promise) outcome.catch(() => undefined);
  } catch {
    // A player released under its holder has nothing to play or pause.
  }
}

/** What a lease drives: a player of any kind, as far as playing goes. */
export interface PlaybackTarget {
  play(): unknown;
  pause(): unknown;
}

/**
 * One holder's claim on a player shown on one screen. It plays only while that screen has the focus: a
 * play asked for meanwhile waits for the focus, the focus leaving pauses what the holder had playing,
 * and its return plays it again. A holder that plays and pauses through the lease says what it wants;
 * one that drives its player directly tells the lease every change (`playingChanged`), and a start off
 * screen is stopped at once. A player shared by several holders is paused or played only for the one
 * that wants it.
 */
export class PlaybackLease {
  private _wants = false;
  private _onScreen: boolean;
  private _stop: (() => void) | null;
  private readonly _screenChanges = new Broadcast<boolean>();

  constructor(
    private readonly focus: PlaybackFocus,
    private readonly target: PlaybackTarget,
  ) {
    this._onScreen = focus.focused;
    this._stop = focus.listen(() => this._focusChanged());
  }

  /** The holder's screen has the focus. */
  get onScreen(): boolean {
    return this._onScreen;
  }

  /** The holder wants the player playing (whether or not it may now). */
  get wantsPlaying(): boolean {
    return this._wants;
  }

  /** Runs after the lease's screen gains or loses the focus; returns the removal. */
  onScreenChange(listener: (onScreen: boolean) => void): () => void {
    return this._screenChanges.listen(listener);
  }

  /** Plays now while the screen has the focus, otherwise once it has it again. */
  play(): unknown {
    this._wants = true;
    return this._onScreen && this._stop !== null ? this.target.play() : undefined;
  }

  pause(): unknown {
    this._wants = false;
    return this.target.pause();
  }

  /** For a holder that drives the player itself: the player started or stopped (`playing`). */
  playingChanged(playing: boolean): void {
    if (this._stop === null) return;
    if (playing) {
      this._wants = true;
      if (!this._onScreen) quietly(() => this.target.pause());
    } else if (this._onScreen) {
      // Stopped while on screen, so by its holder: it stays stopped when the screen comes back.
      this._wants = false;
    }
  }

  /** The holder is done: the lease stops following the focus and leaves the player as it is. */
  release(): void {
    this._stop?.();
    this._stop = null;
    this._screenChanges.clear();
  }

  private _focusChanged(): void {
    const now = this.focus.focused;
    if (now === this._onScreen) return;
    this._onScreen = now;
    if (this._wants) quietly(() => (now ? this.target.play() : this.target.pause()));
    this._screenChanges.add(now);
  }
}
