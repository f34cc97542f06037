// The effect calls as the browser answers them: the camera tracks this page captured take the GPU
// processor, and the settings reach it as uniforms.
import type { LiveEffectsChannel } from './live_effects_types';
import { uniformsFromMap, type GradeUniforms } from './live_effects_uniforms';

/** What the channel needs of a processor: its answers and the settings it shows. */
export interface EffectsProcessor {
  readonly faceBeauty: boolean;
  /** The capture going through it; the track's own id changes to the processed one once it is set. */
  readonly sourceTrackId: string | null;
  readonly processedTrack?: { readonly id: string };
  set(uniforms: GradeUniforms): void;
  destroy(): Promise<void>;
  onDestroyed(listener: () => void): void;
  /** Called if the pass stops working once it ran (its worker died): the track goes back to plain. */
  onBroken(listener: () => void): void;
}

/** A local camera track that takes a processor (livekit-client's local video track). */
export interface EffectsTarget<P extends EffectsProcessor> {
  /** The track it draws and sends: the processed one while a processor is set. */
  readonly mediaStreamTrack: { readonly id: string };
  getProcessor(): unknown;
  setProcessor(processor: P): Promise<void>;
  stopProcessor(): Promise<void>;
}

export interface WebEffectsChannelDeps<P extends EffectsProcessor> {
  /** The local camera tracks the page holds now. */
  readonly tracks: () => Iterable<EffectsTarget<P>>;
  readonly makeProcessor: () => P;
}

interface Attachment<P extends EffectsProcessor> {
  readonly target: EffectsTarget<P>;
  readonly processor: P;
}

function trackIdOf(args: Record<string, unknown> | undefined): string {
  const trackId = args?.trackId;
  if (typeof trackId !== 'string') throw new TypeError('The effects call names no track');
  return trackId;
}

/**
 * The channel over the page's camera tracks. A track is attached under the id it was asked by: the
 * capture's id, or the processed track's id that a screen taking the track over reads from it, which
 * finds the processor already there. One processor serves every id it is attached under, and goes when
 * the last of them is detached or the track stops with it.
 */
export function createWebEffectsChannel<P extends EffectsProcessor>(
  deps: WebEffectsChannelDeps<P>,
): LiveEffectsChannel {
  const ours = new WeakSet<object>();
  const attached = new Map<string, Attachment<P>>();

  const processorOf = (target: EffectsTarget<P>): P | null => {
    const processor = target.getProcessor();
    return typeof processor === 'object' && processor !== null && ours.has(processor)
      ? (processor as P)
      : null;
  };

  const find = (trackId: string): EffectsTarget<P> | null => {
    for (const target of deps.tracks()) {
      if (target.mediaStreamTrack.id === trackId) return target;
      if (processorOf(target)?.sourceTrackId === trackId) return target;
    }
    return null;
  };

  const forget = (processor: P) => {
    for (const [id, entry] of [...attached]) if (entry.processor === processor) attached.delete(id);
  };

  async function attach(trackId: string): Promise<boolean> {
    const target = find(trackId);
    if (!target) return false;
    const present = processorOf(target);
    if (present) {
      attached.set(trackId, { target, processor: present });
      return true;
    }
    const processor = deps.makeProcessor();
    ours.add(processor);
    try {
      await target.setProcessor(processor);
    } catch {
      // No GPU pass here (no WebGL2, a context refused): the camera goes on plain.
      await processor.destroy().catch(() => undefined);
      return false;
    }
    if (target.getProcessor() !== processor || !processor.processedTrack) {
      await target.stopProcessor().catch(() => undefined);
      return false;
    }
    processor.onDestroyed(() => forget(processor));
    processor.onBroken(() => {
      // The camera goes on publishing its own picture rather than the processor's stopped one.
      if (target.getProcessor() === processor) void target.stopProcessor().catch(() => undefined);
      else void processor.destroy().catch(() => undefined);
    });
    attached.set(trackId, { target, processor });
    return true;
  }

  async function detach(trackId: string): Promise<void> {
    const entry = attached.get(trackId);
    if (!entry) return;
    attached.delete(trackId);
    if ([...attached.values()].some((other) => other.processor === entry.processor)) return;
    if (entry.target.getProcessor() !== entry.processor) return;
    // The track is about to stop; a client that cannot put the plain capture back has let go all the same.
    await entry.target.stopProcessor().catch(() => undefined);
  }

  function apply(settings: unknown): void {
    const uniforms = uniformsFromMap(settings);
    for (const processor of new Set([...attached.values()].map((entry) => entry.processor)))
      processor.set(uniforms);
  }

  return {
    async invoke(method, args) {
      switch (method) {
        case 'attach':
          return attach(trackIdOf(args));
        case 'detach':
          return detach(trackIdOf(args));
        case 'apply':
          return apply(args);
        case 'capabilities':
          return {
            // Telling the person from what is behind them needs a segmentation model this app lacks.
            backgroundBlur: false,
            faceBeauty: [...attached.values()].some((entry) => entry.processor.faceBeauty),
          };
      }
    },
  };
}
