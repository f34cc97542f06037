import type { LiveEffectState } from '#/core/media/camera_effects';

export { LiveEffectState } from '#/core/media/camera_effects';

/** What the device's effects processor can do; both false until it has answered, or when it cannot. */
export class LiveEffectCapabilities {
  constructor(
    readonly backgroundBlur: boolean = false,
    readonly faceBeauty: boolean = false,
  ) {
    Object.freeze(this);
  }

  static readonly none = new LiveEffectCapabilities();

  /** The processor's answer: a missing key, a value that is not true, or no map at all count as false. */
  static fromAnswer(answer: unknown): LiveEffectCapabilities {
    if (answer === null || typeof answer !== 'object' || Array.isArray(answer))
      return LiveEffectCapabilities.none;
    const map = answer as Record<string, unknown>;
    return new LiveEffectCapabilities(map.backgroundBlur === true, map.faceBeauty === true);
  }
}

/** The tabs of the effects sheet, in their order. */
export const liveEffectsTabs = ['filters', 'beauty', 'background'] as const;
export type LiveEffectsTab = (typeof liveEffectsTabs)[number];

/** The app's own native side for the live camera's effects and the screen's keep-awake. */
export interface LiveEffectsBridge {
  keepAwake(awake: boolean): Promise<void>;
  capabilities(): Promise<LiveEffectCapabilities>;
  attach(trackId: string): Promise<boolean>;
  detach(trackId: string): Promise<void>;
  apply(state: LiveEffectState): Promise<void>;
}

/**
 * The channel's calls as the native side answers them. A side with no handler for the channel (no
 * processor built in) throws `LiveEffectsUnavailable`; any other failure is the caller's to see.
 */
export interface LiveEffectsChannel {
  invoke(
    method: 'capabilities' | 'attach' | 'detach' | 'apply',
    args?: Record<string, unknown>,
  ): Promise<unknown>;
}

/** No handler for the channel on this side, or the platform refused the call. */
export class LiveEffectsUnavailable extends Error {
  constructor(message = 'No live effects processor on this device') {
    super(message);
    this.name = 'LiveEffectsUnavailable';
  }
}

/**
 * The four effect calls over a channel, with "no handler" read as the Part's fallbacks: attach false,
 * both capabilities false, and detach and apply done. The keep-awake is each side's own.
 */
export function createLiveEffects(
  channel: LiveEffectsChannel,
  keepAwake: (awake: boolean) => Promise<void>,
): LiveEffectsBridge {
  async function call<T>(run: () => Promise<T>, fallback: T): Promise<T> {
    try {
      return await run();
    } catch (error) {
      if (error instanceof LiveEffectsUnavailable) return fallback;
      throw error;
    }
  }
  return {
    keepAwake,
    capabilities: () =>
      call(
        async () => LiveEffectCapabilities.fromAnswer(await channel.invoke('capabilities')),
        LiveEffectCapabilities.none,
      ),
    attach: (trackId) =>
      call(async () => {
        const answer = await channel.invoke('attach', { trackId });
        if (answer === null || answer === undefined) return false;
        if (typeof answer !== 'boolean')
          throw new TypeError('The effects processor answered attach with a non-boolean');
        return answer;
      }, false),
    detach: (trackId) => call(async () => void (await channel.invoke('detach', { trackId })), undefined),
    apply: (state) => call(async () => void (await channel.invoke('apply', state.toMap())), undefined),
  };
}

/** A side where no effects processor exists yet: every effect call finds no handler. */
export const noEffectsProcessor: LiveEffectsChannel = {
  invoke: () => Promise.reject(new LiveEffectsUnavailable()),
};
