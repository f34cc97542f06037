import {
  LiveEffectCapabilities,
  LiveEffectState,
  type LiveEffectsBridge,
} from '#/core/platform/live_effects_types';
import { ChangeNotifier } from '#/core/state/change_notifier';

/** The one sentence for a device whose camera has no effects processor. */
export const effectsUnavailableText = 'Effects aren’t available on this device';

/**
 * The broadcast camera's effects: whether the processor took the published camera track, what it can
 * do, and the settings shown on it. Every change is applied at once; nothing waits for the processor.
 */
/** How long a press waits for an attach under way before it takes the effects as not there. */
const settleLimitMs = 3_000;

export class LiveHostEffects extends ChangeNotifier {
  effects: LiveEffectState = LiveEffectState.off;
  attached = false;
  capabilities: LiveEffectCapabilities = LiveEffectCapabilities.none;
  trackId: string | null = null;
  private disposed = false;
  /** Counts attaches, so that only the newest one's answer is kept. */
  private attempt = 0;
  /** The newest attach, until its answer (and the processor's capabilities) are in. */
  private pending: Promise<void> = Promise.resolve();

  /** `initial` is the state a screen taking the camera over carries on with. */
  constructor(
    private readonly bridge: LiveEffectsBridge,
    initial: LiveEffectState = LiveEffectState.off,
  ) {
    super();
    this.effects = initial;
  }

  /** Whether the one-touch Enhance look is the current one. */
  get enhanceOn(): boolean {
    return this.effects.camera.filter.id === 'enhance';
  }

  /**
   * Hands the published camera track to the processor: after going live and whenever the camera comes
   * back on (the track may be new). A failure counts as not attached.
   */
  attach(trackId: string | null): Promise<void> {
    if (trackId === null || this.disposed) return Promise.resolve();
    const run = this.attachTrack(trackId, ++this.attempt);
    this.pending = run;
    return run;
  }

  /**
   * Resolves once the attach under way has its answer, at once when none is, and after `limitMs` at
   * most: a press in the moment the processor is still taking the camera waits for it, rather than
   * being told there are no effects.
   */
  async settled(limitMs = settleLimitMs): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<void>((resolve) => (timer = setTimeout(resolve, limitMs)));
    const answered = (async () => {
      let pending: Promise<void>;
      do {
        pending = this.pending;
        await pending;
      } while (pending !== this.pending);
    })();
    await Promise.race([answered, limit]).finally(() => clearTimeout(timer));
  }

  private async attachTrack(trackId: string, attempt: number): Promise<void> {
    let attached = false;
    try {
      attached = await this.bridge.attach(trackId);
    } catch {
      attached = false;
    }
    if (this.disposed || attempt !== this.attempt) return;
    this.attached = attached;
    this.trackId = attached ? trackId : null;
    this.notifyListeners();
    if (!attached) return;
    let capabilities = LiveEffectCapabilities.none;
    try {
      capabilities = await this.bridge.capabilities();
    } catch {
      capabilities = LiveEffectCapabilities.none;
    }
    if (this.disposed || attempt !== this.attempt) return;
    this.capabilities = capabilities;
    this.notifyListeners();
    if (!this.effects.isOff) this.send(this.effects);
  }

  /** Stores the settings and applies them, without waiting. */
  set(state: LiveEffectState): void {
    this.effects = state;
    if (!this.disposed) this.notifyListeners();
    this.send(state);
  }

  /** Enhance on, or every effect off when it was on; returns the notice for the new state. */
  toggleEnhance(): string {
    this.set(this.effects.toggledEnhance());
    return this.enhanceOn ? 'Enhance on' : 'Enhance off';
  }

  /** The processor lets go of the track before it stops (the camera going off, the screen closing). */
  detach(): void {
    const trackId = this.trackId;
    this.attempt++;
    this.trackId = null;
    this.attached = false;
    if (!this.disposed) this.notifyListeners();
    if (trackId !== null) void this.bridge.detach(trackId).catch(() => undefined);
  }

  dispose(): void {
    this.detach();
    this.disposed = true;
    this.releaseListeners();
  }

  private send(state: LiveEffectState): void {
    if (!this.attached) return;
    void this.bridge.apply(state).catch(() => undefined);
  }
}
