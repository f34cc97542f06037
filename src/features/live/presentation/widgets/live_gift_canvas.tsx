/*
 * Draws a gift painter's picture with Skia. LiveGiftCanvas measures its box, records the painter's
 * calls into a picture through the skiaCanvas adapter, and shows that picture; a new progress or
 * size records a new one. The adapter turns the painters' CSS colours, radians and centred shapes
 * into Skia's terms.
 */
import {
  Canvas,
  PaintStyle,
  Picture,
  Skia,
  TileMode,
  createPicture,
  type SkCanvas,
} from '@shopify/react-native-skia';
import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { GiftCanvas, GiftFill } from './live_gift_painters';

export interface LiveGiftCanvasProps {
  /** Repaints when this changes, and only then. */
  progress: number;
  paint: (canvas: GiftCanvas) => void;
}

/** The painters' calls on a Skia canvas. */
function skiaCanvas(canvas: SkCanvas, width: number, height: number): GiftCanvas {
  // Makes a new paint per shape. For a radial fill, x, y and radius must be those of the circle
  // being drawn, so that the outer colour falls on its rim; a solid fill ignores them.
  const paintOf = (x: number, y: number, radius: number, fill: GiftFill) => {
    const paint = Skia.Paint();
    paint.setAntiAlias(true);
    if (fill.kind === 'solid') paint.setColor(Skia.Color(fill.color));
    else if (fill.kind === 'radial') {
      paint.setShader(
        Skia.Shader.MakeRadialGradient(
          { x, y },
          radius,
          [Skia.Color(fill.inner), Skia.Color(fill.outer)],
          null,
          TileMode.Clamp,
        ),
      );
    } else {
      // Turns the sweep about the circle's centre by moving that point to the origin, rotating in
      // radians and moving back. A bare rotation would swing the gradient around the canvas
      // corner.
      const turn = Skia.Matrix();
      turn.translate(x, y).rotate(fill.rotation).translate(-x, -y);
      paint.setShader(
        Skia.Shader.MakeSweepGradient(
          x,
          y,
          fill.colors.map((c) => Skia.Color(c)),
          null,
          TileMode.Clamp,
          turn,
        ),
      );
    }
    return paint;
  };
  const solid = (color: string) => paintOf(0, 0, 0, { kind: 'solid', color });
  return {
    width,
    height,
    circle(x, y, radius, fill) {
      if (radius > 0) canvas.drawCircle(x, y, radius, paintOf(x, y, radius, fill));
    },
    ring(x, y, radius, strokeWidth, color) {
      // Written as a negated comparison so that NaN is refused as well as zero and below. A stroke
      // width of 0 must not get through, since Skia draws it as a hairline; the burst's ring
      // reaches that width at half its progress.
      if (!(radius > 0) || !(strokeWidth > 0)) return;
      const paint = solid(color);
      paint.setStyle(PaintStyle.Stroke);
      paint.setStrokeWidth(strokeWidth);
      canvas.drawCircle(x, y, radius, paint);
    },
    quadPath(start, curves, color) {
      const path = Skia.Path.Make();
      path.moveTo(start[0], start[1]);
      for (const [cx, cy, x, y] of curves) path.quadTo(cx, cy, x, y);
      path.close();
      canvas.drawPath(path, solid(color));
    },
    rect(x, y, w, h, rotation, color) {
      canvas.save();
      canvas.translate(x, y);
      // The painters give radians and this call takes degrees, so a quarter turn of π / 2 becomes
      // 90. Translating first puts the pivot at the rectangle's centre, which is why a 6 by 10
      // piece is then drawn from (-3, -5).
      canvas.rotate((rotation * 180) / Math.PI, 0, 0);
      canvas.drawRect(Skia.XYWHRect(-w / 2, -h / 2, w, h), solid(color));
      canvas.restore();
    },
  };
}

/** A gift animation's picture, recorded with Skia for each new progress and drawn over the parent's box. */
export function LiveGiftCanvas({ progress, paint }: LiveGiftCanvasProps) {
  // Zero until the first layout, so the first recording has no area; onLayout then stores the real
  // size, and that records the picture again even if progress has not moved.
  const [size, setSize] = useState({ width: 0, height: 0 });
  const picture = useMemo(
    () =>
      createPicture((canvas) => paint(skiaCanvas(canvas, size.width, size.height)), {
        width: size.width,
        height: size.height,
      }),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the painter is fixed for a gift; progress and size move it
    [progress, size],
  );
  return (
    <View
      style={StyleSheet.absoluteFill}
      pointerEvents="none"
      importantForAccessibility="no-hide-descendants"
      onLayout={(e) => setSize({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })}
    >
      <Canvas style={StyleSheet.absoluteFill}>
        <Picture picture={picture} />
      </Canvas>
    </View>
  );
}
