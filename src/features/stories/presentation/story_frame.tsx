import { useState, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import type { StoryTrayItem } from '#/features/stories/domain/story_tray';

/** How a medium is fitted into its box. */
export type StoryMediaFit = 'cover' | 'contain';

export interface StoryFrameProps {
  /** Whose layout, scale and offsets are applied (a story's, or a highlight item's). */
  item: Pick<StoryTrayItem, 'layout' | 'scale' | 'offsetX' | 'offsetY'>;
  /** Draws the medium filling its box with the given fit, blurred by `blurRadius` when given. */
  mediaBuilder: (fit: StoryMediaFit, blurRadius?: number) => ReactNode;
  /** The frame's size; without it the frame fills its place, which must be bounded. */
  size?: { width: number; height: number };
}

const _backdropDim = '#00000066';
const _backdropBlur = 28;
const _backdropScale = 1.12;

/**
 * A story's medium with the presentation its author chose: "fit" shows it whole over a blurred,
 * darkened copy of itself, anything else fills the frame on black; the medium is scaled about its centre
 * and then moved by fractions of the frame. Nothing shows outside the frame.
 */
export function StoryFrame({ item, mediaBuilder, size }: StoryFrameProps) {
  const [measured, setMeasured] = useState<{ width: number; height: number } | null>(null);
  const box = size ?? measured;
  const onLayout = size
    ? undefined
    : (event: LayoutChangeEvent) => {
        const { width, height } = event.nativeEvent.layout;
        setMeasured((was) => (was?.width === width && was.height === height ? was : { width, height }));
      };
  const fit = item.layout === 'fit';
  const placed = (media: ReactNode) => {
    if (item.scale === 1 && item.offsetX === 0 && item.offsetY === 0) return media;
    const width = box?.width ?? 0;
    const height = box?.height ?? 0;
    return (
      <View
        style={[
          StyleSheet.absoluteFill,
          {
            transform: [
              { translateX: item.offsetX * width },
              { translateY: item.offsetY * height },
              { scale: item.scale },
            ],
          },
        ]}
        testID="story-frame-placed"
      >
        {media}
      </View>
    );
  };
  return (
    <View
      style={[styles.frame, size ?? StyleSheet.absoluteFill, !fit && styles.black]}
      onLayout={onLayout}
      testID="story-frame"
    >
      {fit ? (
        <>
          <View
            style={[StyleSheet.absoluteFill, { transform: [{ scale: _backdropScale }] }]}
            testID="story-frame-backdrop"
          >
            {mediaBuilder('cover', _backdropBlur)}
          </View>
          <View style={[StyleSheet.absoluteFill, { backgroundColor: _backdropDim }]} />
          {placed(mediaBuilder('contain'))}
        </>
      ) : (
        placed(mediaBuilder('cover'))
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  black: { backgroundColor: '#000000' },
});
