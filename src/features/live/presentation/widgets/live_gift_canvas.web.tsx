/*
 * Draws a gift painter's picture on a browser canvas element. After a render with a new progress,
 * an effect fits the canvas, wraps its 2D context in the GiftCanvas interface and runs the painter
 * at once, so nothing is kept between frames but the pixels. A second effect releases the canvas
 * at unmount.
 */
import { useEffect, useRef } from 'react';

import { fitCanvas, releaseCanvas } from './live_canvas_fit';
import type { GiftCanvas, GiftFill } from './live_gift_painters';

export interface LiveGiftCanvasProps {
  /** Repaints when this changes, and only then. */
  progress: number;
  paint: (canvas: GiftCanvas) => void;
}

/** The painters' calls on a browser 2D context, in CSS pixels. */
function canvas2d(context: CanvasRenderingContext2D, width: number, height: number): GiftCanvas {
  const fillOf = (x: number, y: number, radius: number, fill: GiftFill): string | CanvasGradient => {
    if (fill.kind === 'solid') return fill.color;
    if (fill.kind === 'radial') {
      // Both circles share a centre and the inner one has radius 0, so the colour runs from centre
      // to rim. The browser throws on a negative radius, which circle rules out before it asks for
      // a fill.
      const gradient = context.createRadialGradient(x, y, 0, x, y, radius);
      gradient.addColorStop(0, fill.inner);
      gradient.addColorStop(1, fill.outer);
      return gradient;
    }
    // The start angle is in radians, as the painters give it, so the rotation needs no matrix
    // here.
    const gradient = context.createConicGradient(fill.rotation, x, y);
    const last = fill.colors.length - 1;
    // Spaces the stops evenly from 0 to 1: the show's 25 ray colours fall at 0, 1/24, 2/24 and so
    // on. A lone colour would divide by zero, so it goes to stop 0.
    fill.colors.forEach((color, i) => gradient.addColorStop(last > 0 ? i / last : 0, color));
    return gradient;
  };
  return {
    width,
    height,
    circle(x, y, radius, fill) {
      if (!(radius > 0)) return;
      context.beginPath();
      context.arc(x, y, radius, 0, 2 * Math.PI);
      context.fillStyle = fillOf(x, y, radius, fill);
      context.fill();
    },
    ring(x, y, radius, strokeWidth, color) {
      // Zero must be stopped here, because the context ignores a lineWidth of 0 and would stroke
      // with the width set before.
      if (!(radius > 0) || !(strokeWidth > 0)) return;
      context.beginPath();
      context.arc(x, y, radius, 0, 2 * Math.PI);
      context.lineWidth = strokeWidth;
      context.strokeStyle = color;
      context.stroke();
    },
    quadPath(start, curves, color) {
      context.beginPath();
      context.moveTo(start[0], start[1]);
      for (const [cx, cy, x, y] of curves) context.quadraticCurveTo(cx, cy, x, y);
      context.closePath();
      context.fillStyle = color;
      context.fill();
    },
    rect(x, y, w, h, rotation, color) {
      // Saving and restoring keeps this piece's shift and turn from adding to those of the next
      // one.
      context.save();
      context.translate(x, y);
      context.rotate(rotation);
      context.fillStyle = color;
      context.fillRect(-w / 2, -h / 2, w, h);
      context.restore();
    },
  };
}

/** A gift animation's picture on a 2D canvas over its parent's box. */
export function LiveGiftCanvas({ progress, paint }: LiveGiftCanvasProps) {
  const ref = useRef<HTMLCanvasElement | null>(null);
  useEffect(() => {
    // Taken at mount because React has already cleared the ref when the cleanup runs at unmount.
    const canvas = ref.current;
    return () => {
      if (canvas) releaseCanvas(canvas);
    };
  }, []);
  useEffect(() => {
    const canvas = ref.current;
    const context = canvas?.getContext('2d');
    if (!canvas || !context) return;
    // The size is asked for on each paint, so a resized box takes effect with the next progress
    // value.
    const { width, height } = fitCanvas(canvas, context);
    paint(canvas2d(context, width, height));
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the painter is fixed for a gift; only progress moves it
  }, [progress]);
  return (
    <canvas
      ref={ref}
      aria-hidden
      data-testid="live-gift-canvas"
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', pointerEvents: 'none' }}
    />
  );
}
