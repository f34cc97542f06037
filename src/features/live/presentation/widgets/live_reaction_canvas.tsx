import {
  Canvas,
  Picture,
  Skia,
  TextAlign,
  createPicture,
  type SkImage,
  type SkPicture,
} from '@shopify/react-native-skia';
import { useEffect } from 'react';
import { PixelRatio, StyleSheet, View } from 'react-native';
import { useSharedValue } from 'react-native-reanimated';

import type { LiveParticleFrame } from './live_reaction_model';

export interface LiveReactionCanvasProps {
  /** The canvas calls this with a paint function once it can draw, and with null when it goes. */
  bind: (paint: ((frames: readonly LiveParticleFrame[]) => void) | null) => void;
}

const side = 34;

/** Glyphs rasterised once per glyph at the screen's pixel ratio, drawn as images every frame. */
class GlyphAtlas {
  private readonly images = new Map<string, SkImage | null>();
  readonly px = Math.ceil(side * PixelRatio.get());

  imageFor(glyph: string): SkImage | null {
    if (this.images.has(glyph)) return this.images.get(glyph)!;
    const image = glyph === '' ? null : this.rasterise(glyph);
    this.images.set(glyph, image);
    return image;
  }

  private rasterise(glyph: string): SkImage | null {
    const surface = Skia.Surface.Make(this.px, this.px);
    if (!surface) return null;
    // A paragraph falls back through the system's fonts, so colour emoji draw as they do in text.
    const builder = Skia.ParagraphBuilder.Make({ textAlign: TextAlign.Center });
    builder.pushStyle({ fontSize: 0.82 * this.px, color: Skia.Color('white') });
    builder.addText(glyph);
    const paragraph = builder.build();
    paragraph.layout(this.px);
    paragraph.paint(surface.getCanvas(), 0, (this.px - paragraph.getHeight()) / 2);
    surface.flush();
    return surface.makeImageSnapshot();
  }

  release(): void {
    for (const image of this.images.values()) image?.dispose();
    this.images.clear();
  }
}

/**
 * The lane's painter on the phone: each frame is recorded as one Skia picture and handed to the canvas
 * through a shared value, so no view is re-rendered for a frame.
 */
export function LiveReactionCanvas({ bind }: LiveReactionCanvasProps) {
  const picture = useSharedValue<SkPicture>(createPicture(() => undefined));
  useEffect(() => {
    const atlas = new GlyphAtlas();
    const whole = Skia.XYWHRect(0, 0, atlas.px, atlas.px);
    const paint = Skia.Paint();
    bind((frames) => {
      picture.value = createPicture((canvas) => {
        for (const f of frames) {
          const image = atlas.imageFor(f.glyph);
          if (!image || f.side <= 0) continue;
          paint.setAlphaf(f.opacity);
          canvas.drawImageRect(
            image,
            whole,
            Skia.XYWHRect(f.x - f.side / 2, f.y - f.side / 2, f.side, f.side),
            paint,
          );
        }
      });
    });
    return () => {
      bind(null);
      atlas.release();
    };
  }, [bind, picture]);
  return (
    <View
      style={StyleSheet.absoluteFill}
      pointerEvents="none"
      importantForAccessibility="no-hide-descendants"
    >
      <Canvas style={StyleSheet.absoluteFill}>
        <Picture picture={picture} />
      </Canvas>
    </View>
  );
}
