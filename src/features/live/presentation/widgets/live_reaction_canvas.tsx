import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { LiveParticleFrame } from './live_reaction_model';

export interface LiveReactionCanvasProps {
  /** The canvas calls this with a paint function once it can draw, and with null when it goes. */
  bind: (paint: ((frames: readonly LiveParticleFrame[]) => void) | null) => void;
}

/**
 * The lane's painter on the phone: the glyphs as text placed per frame. Only this view redraws for a
 * frame, not the lane or the room around it.
 */
export function LiveReactionCanvas({ bind }: LiveReactionCanvasProps) {
  const [frames, setFrames] = useState<readonly LiveParticleFrame[]>([]);
  useEffect(() => {
    bind((next) => setFrames(next.slice()));
    return () => bind(null);
  }, [bind]);
  return (
    <View
      style={StyleSheet.absoluteFill}
      pointerEvents="none"
      importantForAccessibility="no-hide-descendants"
    >
      {frames.map((f, i) =>
        f.glyph === '' ? null : (
          <Text
            key={i}
            testID="live-reaction-particle"
            style={{
              position: 'absolute',
              left: f.x - f.side / 2,
              top: f.y - f.side / 2,
              width: f.side,
              height: f.side,
              fontSize: f.side * 0.82,
              lineHeight: f.side,
              textAlign: 'center',
              opacity: f.opacity,
            }}
          >
            {f.glyph}
          </Text>
        ),
      )}
    </View>
  );
}
