import { useEffect, useRef } from 'react';

import { fitCanvas, releaseCanvas } from './live_canvas_fit';
import type { LiveParticleFrame } from './live_reaction_model';

export interface LiveReactionCanvasProps {
  /** The canvas calls this with a paint function once it can draw, and with null when it goes. */
  bind: (paint: ((frames: readonly LiveParticleFrame[]) => void) | null) => void;
}

const side = 34;

/** Glyphs rasterised once per glyph and pixel ratio, drawn as images every frame. */
class GlyphAtlas {
  private readonly images = new Map<string, HTMLCanvasElement>();

  imageFor(glyph: string, ratio: number): HTMLCanvasElement | null {
    const key = `${glyph}@${ratio}`;
    const cached = this.images.get(key);
    if (cached) return cached;
    if (glyph === '') return null;
    const px = Math.ceil(side * ratio);
    const image = document.createElement('canvas');
    image.width = px;
    image.height = px;
    const context = image.getContext('2d');
    if (!context) return null;
    context.font = `${0.82 * side * ratio}px sans-serif`;
    context.textAlign = 'center';
    context.textBaseline = 'middle';
    context.direction = 'ltr';
    // White, so that a font without colour emoji still draws a glyph that shows over dark video.
    context.fillStyle = '#FFFFFF';
    context.fillText(glyph, px / 2, px / 2);
    this.images.set(key, image);
    return image;
  }

  release(): void {
    for (const image of this.images.values()) image.width = 0;
    this.images.clear();
  }
}

/** The lane's 2D canvas: painted per frame by the lane, never re-rendered by React. */
export function LiveReactionCanvas({ bind }: LiveReactionCanvasProps) {
  const ref = useRef<HTMLCanvasElement | null>(null);
  useEffect(() => {
    const canvas = ref.current;
    const context = canvas?.getContext('2d');
    if (!canvas || !context) return;
    const atlas = new GlyphAtlas();
    bind((frames) => {
      fitCanvas(canvas, context);
      const ratio = window.devicePixelRatio || 1;
      context.imageSmoothingQuality = 'medium';
      for (const f of frames) {
        const image = atlas.imageFor(f.glyph, ratio);
        if (!image || f.side <= 0) continue;
        context.globalAlpha = f.opacity;
        context.drawImage(image, f.x - f.side / 2, f.y - f.side / 2, f.side, f.side);
      }
      context.globalAlpha = 1;
    });
    return () => {
      bind(null);
      atlas.release();
      releaseCanvas(canvas);
    };
  }, [bind]);
  return (
    <canvas
      ref={ref}
      data-testid="live-reaction-canvas"
      aria-hidden
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', pointerEvents: 'none' }}
    />
  );
}
