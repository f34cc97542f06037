import { LiveReaction } from '#/features/live/domain/live_enums';
import type { LiveReactionBurst } from '#/features/live/data/live_room_events';
import { clamp01, easeOutBack, easeOutCubic } from './live_easing';

export const particleLifeMs = 2600;
export const stormWindowMs = 2500;
export const stormHoldMs = 1800;
const burstSpacingMs = 110;
const glyphSide = 34;

export interface LiveParticle {
  readonly glyph: string;
  readonly birth: number;
  readonly wobble: number;
  readonly phase: number;
  readonly scale: number;
  readonly lateral: number;
  readonly rise: number;
}

/** One glyph to draw this frame: its centre, its square's side and its opacity. */
export interface LiveParticleFrame {
  readonly glyph: string;
  readonly x: number;
  readonly y: number;
  readonly side: number;
  readonly opacity: number;
}

export interface LiveStorm {
  readonly count: number;
  readonly reaction: LiveReaction;
}

/**
 * The reaction lane's state, apart from any view: particles on a lane clock that restarts from zero when
 * the lane goes idle, and the storm counter of the last 2.5 s. The view feeds it bursts and frames and
 * paints what `frame` gives; nothing here re-renders a view.
 */
export class LiveReactionLaneModel {
  particles: LiveParticle[] = [];
  /** The lane clock: ms since the ticker started; zero while idle. */
  clock = 0;
  storm: LiveStorm | null = null;
  private window: { at: number; count: number; reaction: LiveReaction }[] = [];
  private stormTimer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;

  constructor(
    private readonly options: {
      reducedMotion: () => boolean;
      random?: () => number;
      now?: () => number;
      /** Called when the ticker must run (a burst arrived while idle). */
      onStart?: () => void;
      /** Called when the storm counter appears, changes or goes away. */
      onStorm?: (storm: LiveStorm | null) => void;
    },
  ) {}

  get cap(): number {
    return this.options.reducedMotion() ? 8 : 36;
  }

  get running(): boolean {
    return this.particles.length > 0;
  }

  add(burst: LiveReactionBurst): void {
    if (this.disposed) return;
    const reduced = this.options.reducedMotion();
    const random = this.options.random ?? Math.random;
    const wasIdle = this.particles.length === 0;
    const count = Number.isFinite(burst.count) ? Math.max(0, Math.trunc(burst.count)) : 0;
    const n = Math.min(count, burst.own ? 1 : 5);
    const glyph = burst.reaction.glyph;
    for (let i = 0; i < n && this.particles.length < this.cap; i += 1) {
      const wobble = reduced ? 0 : 10 + 16 * random();
      const phase = random() * 2 * Math.PI;
      const scale = burst.own ? 1.15 : 0.8 + 0.35 * random();
      const lateral = random();
      const rise = 0.72 + 0.28 * random();
      this.particles.push({
        glyph,
        birth: this.clock + i * burstSpacingMs,
        wobble,
        phase,
        scale,
        lateral,
        rise,
      });
    }
    if (wasIdle && this.particles.length > 0) this.options.onStart?.();
    this.countStorm(count, burst.reaction);
  }

  /** A frame at `elapsedMs` of the ticker; false once the lane has gone idle (the ticker stops). */
  tick(elapsedMs: number): boolean {
    this.clock = elapsedMs;
    this.particles = this.particles.filter((p) => this.clock - p.birth <= particleLifeMs);
    if (this.particles.length === 0) {
      this.clock = 0;
      return false;
    }
    return true;
  }

  /** Where each live particle is drawn in a lane of `width` × `height`. */
  frame(width: number, height: number): LiveParticleFrame[] {
    const out: LiveParticleFrame[] = [];
    for (const p of this.particles) {
      const t = (this.clock - p.birth) / particleLifeMs;
      if (t <= 0 || t >= 1) continue;
      const rise = easeOutCubic(t);
      const sway = Math.sin(2.2 * Math.PI * t + p.phase);
      const pop = t < 0.18 ? easeOutBack(t / 0.18) : 1 - (t - 0.18) * 0.18;
      const opacity = clamp01(t < 0.08 ? t / 0.08 : t > 0.66 ? 1 - (t - 0.66) / 0.34 : 1);
      out.push({
        glyph: p.glyph,
        x: width - 25.5 - p.lateral * (width - 51) * 0.5 + sway * p.wobble,
        y: height - 20.4 - rise * height * p.rise,
        side: p.scale * glyphSide * pop,
        opacity,
      });
    }
    return out;
  }

  private countStorm(count: number, reaction: LiveReaction): void {
    const now = (this.options.now ?? Date.now)();
    this.window.push({ at: now, count, reaction });
    this.window = this.window.filter((r) => Math.trunc(now - r.at) <= stormWindowMs);
    const sum = this.window.reduce((s, r) => s + r.count, 0);
    if (sum <= 24) return;
    const perReaction = new Map<LiveReaction, number>();
    for (const r of this.window) perReaction.set(r.reaction, (perReaction.get(r.reaction) ?? 0) + r.count);
    let leader = LiveReaction.heart;
    let best = -1;
    for (const [r, s] of perReaction) {
      if (s > best) {
        best = s;
        leader = r;
      }
    }
    this.storm = { count: this.storm === null ? sum : this.storm.count + count, reaction: leader };
    this.options.onStorm?.(this.storm);
    if (this.stormTimer !== null) clearTimeout(this.stormTimer);
    this.stormTimer = setTimeout(() => {
      this.stormTimer = null;
      if (this.disposed) return;
      this.storm = null;
      this.options.onStorm?.(null);
    }, stormHoldMs);
  }

  dispose(): void {
    this.disposed = true;
    if (this.stormTimer !== null) clearTimeout(this.stormTimer);
    this.particles = [];
  }
}
