import { Notifier, notifierProvider } from '#/core/state';
import type { LiveConnection } from '#/features/live/data/live_connection';
import type { LiveSession } from '#/features/live/domain/live_session';
import { liveKeepAwakeProvider } from './live_keep_awake';
import type { LiveRoomController } from './live_room_controller';
import type { LiveViewing } from './live_viewing';

/** One minimised session: the viewing whose connection and controller the mini player now owns. */
export class LiveMiniPlayerState {
  constructor(readonly viewing: LiveViewing) {}

  get session(): LiveSession {
    return this.viewing.session;
  }

  get connection(): LiveConnection | null {
    return this.viewing.connection;
  }

  get controller(): LiveRoomController {
    return this.viewing.controller;
  }
}

/**
 * The app-wide holder of the one session that keeps playing after its pager closed. While it holds one
 * it owns it: it keeps the screen on, follows the viewing's recovery (a rejoin keeps the card, a session
 * that ended closes it), and disposes of it on close or when another session is minimised.
 */
export class LiveMiniPlayerNotifier extends Notifier<LiveMiniPlayerState | null> {
  private release: (() => void) | null = null;
  private stopWatching: (() => void) | null = null;

  build(): LiveMiniPlayerState | null {
    return null;
  }

  private letGo(): LiveMiniPlayerState | null {
    const held = this.state;
    this.stopWatching?.();
    this.stopWatching = null;
    this.state = null;
    return held;
  }

  private releaseKeepAwake(): void {
    this.release?.();
    this.release = null;
  }

  minimise(next: LiveMiniPlayerState): void {
    const held = this.state;
    if (held?.viewing === next.viewing) return;
    const releaseHeld = this.release;
    this.release = this.ref.read(liveKeepAwakeProvider).hold();
    this.letGo();
    if (held) void this.dispose(held, releaseHeld);
    else releaseHeld?.();
    this.state = next;
    const viewing = next.viewing;
    const follow = () => {
      if (viewing.disposed || viewing.controller.ended) void this.close();
      // A rejoin made a new connection: the card shows it.
      else if (this.state?.viewing === viewing) this.state = new LiveMiniPlayerState(viewing);
    };
    const stopViewing = viewing.addListener(follow);
    const stopRoom = viewing.controller.addListener(follow);
    this.stopWatching = () => {
      stopViewing();
      stopRoom();
    };
  }

  /** Gives the held session back without closing anything when it is that one; otherwise none. */
  adopt(sessionId: string): LiveViewing | null {
    const held = this.state;
    if (!held || held.session.id !== sessionId) return null;
    this.letGo();
    this.releaseKeepAwake();
    return held.viewing;
  }

  async close(): Promise<void> {
    const held = this.letGo();
    const release = this.release;
    this.release = null;
    if (held) await this.dispose(held, release);
    else release?.();
  }

  private async dispose(held: LiveMiniPlayerState, release: (() => void) | null): Promise<void> {
    await held.viewing.disposeAndWait();
    release?.();
  }
}

export const liveMiniPlayerProvider = notifierProvider(() => new LiveMiniPlayerNotifier(), {
  name: 'liveMiniPlayerProvider',
});
