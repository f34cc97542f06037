import { useRef, useState } from 'react';
import { Image, StyleSheet, View, type GestureResponderEvent } from 'react-native';
import Svg, { Path, Text as SvgText } from 'react-native-svg';

import type { PhotoEdit, PhotoStroke, PhotoText } from './photo_edit';
import { orientedSize, toPixels, type PixelRect, type Size } from './photo_geometry';
import { photoTextFontFamily, photoTextFontWeight } from './photo_overlay_paint';
import type { ShownPreview } from './use_photo_preview';

/** What a touch on the stage does. */
export type StageTouch =
  | { readonly kind: 'none' }
  | {
      readonly kind: 'draw';
      readonly color: string;
      readonly width: number;
      onStroke(stroke: PhotoStroke): void;
    }
  | {
      readonly kind: 'text';
      readonly selectedId: string | null;
      onSelect(id: string | null): void;
      onMove(id: string, x: number, y: number): void;
    };

/** The largest size of `aspect` (width over height) that fits in `area`. */
export function fitted(area: Size, aspect: number): Size {
  if (area.width <= 0 || area.height <= 0) return { width: 0, height: 0 };
  return area.width / area.height > aspect
    ? { width: area.height * aspect, height: area.height }
    : { width: area.width, height: area.width / aspect };
}

function strokePath(stroke: PhotoStroke, oriented: Size): string {
  return stroke.points
    .map(([x, y], index) => `${index === 0 ? 'M' : 'L'}${x * oriented.width} ${y * oriented.height}`)
    .join(' ')
    .concat(stroke.points.length === 1 ? ` l0.01 0` : '');
}

/** The text under an oriented point, the last drawn first; its box is estimated from its size. */
function textAt(texts: readonly PhotoText[], oriented: Size, x: number, y: number): PhotoText | null {
  const long = Math.max(oriented.width, oriented.height);
  for (let index = texts.length - 1; index >= 0; index--) {
    const text = texts[index];
    const font = text.size * long;
    const halfWidth = Math.max(font, text.text.length * font * 0.32);
    const cx = text.x * oriented.width;
    const cy = text.y * oriented.height;
    if (Math.abs(x - cx) <= halfWidth && Math.abs(y - cy) <= font * 0.7) return text;
  }
  return null;
}

/**
 * The photo as the edit makes it, cut to its frame and fitted into `area`, with its drawings and texts;
 * touches draw or move texts as `touch` says.
 */
export function PhotoStage({
  preview,
  source,
  edit,
  area,
  touch,
  accessibilityLabel,
}: {
  preview: ShownPreview | null;
  source: Size;
  edit: PhotoEdit;
  area: Size;
  touch: StageTouch;
  accessibilityLabel: string;
}) {
  const oriented = orientedSize(source, edit.orientation);
  const frame: PixelRect = toPixels(edit.crop, oriented);
  const shown = fitted(area, frame.width / frame.height);
  const scale = shown.width / frame.width;
  const [liveStroke, setLiveStroke] = useState<PhotoStroke | null>(null);
  // The touch under way; only the touch handlers read and set it.
  const drag = useRef<{
    start: [number, number];
    page: [number, number];
    textId: string | null;
    moved: boolean;
  } | null>(null);

  const fraction = ([x, y]: [number, number]): [number, number] => [
    Math.min(1, Math.max(0, x / oriented.width)),
    Math.min(1, Math.max(0, y / oriented.height)),
  ];
  const onGrant = (event: GestureResponderEvent) => {
    const { locationX, locationY, pageX, pageY } = event.nativeEvent;
    const point: [number, number] = [frame.x + locationX / scale, frame.y + locationY / scale];
    const g = {
      start: point,
      page: [pageX, pageY] as [number, number],
      textId: null as string | null,
      moved: false,
    };
    drag.current = g;
    if (touch.kind === 'draw') {
      setLiveStroke({ color: touch.color, width: touch.width, points: [fraction(point)] });
    } else if (touch.kind === 'text') {
      const hit = textAt(edit.texts, oriented, point[0], point[1]);
      if (hit) {
        g.textId = hit.id;
        g.start = [hit.x * oriented.width, hit.y * oriented.height];
      }
    }
  };
  const onMove = (event: GestureResponderEvent) => {
    const g = drag.current;
    if (!g) return;
    const dx = event.nativeEvent.pageX - g.page[0];
    const dy = event.nativeEvent.pageY - g.page[1];
    g.moved ||= Math.abs(dx) + Math.abs(dy) > 3;
    const point = fraction([g.start[0] + dx / scale, g.start[1] + dy / scale]);
    if (touch.kind === 'draw') {
      setLiveStroke((stroke) => (stroke ? { ...stroke, points: [...stroke.points, point] } : stroke));
    } else if (touch.kind === 'text' && g.textId) {
      touch.onMove(g.textId, point[0], point[1]);
    }
  };
  const onRelease = () => {
    const g = drag.current;
    drag.current = null;
    if (touch.kind === 'draw') {
      if (liveStroke) touch.onStroke(liveStroke);
      setLiveStroke(null);
    } else if (touch.kind === 'text' && g && (!g.moved || g.textId)) {
      touch.onSelect(g.textId);
    }
  };
  const onTerminate = () => {
    drag.current = null;
    setLiveStroke(null);
  };
  const touches = touch.kind !== 'none';

  if (shown.width === 0) return null;
  const strokes = liveStroke ? [...edit.strokes, liveStroke] : edit.strokes;
  const long = Math.max(oriented.width, oriented.height);
  const selectedId = touch.kind === 'text' ? touch.selectedId : null;
  const matching =
    preview &&
    preview.orientation.quarterTurns === edit.orientation.quarterTurns &&
    preview.orientation.flipped === edit.orientation.flipped
      ? preview
      : null;
  return (
    <View
      style={[styles.stage, { width: shown.width, height: shown.height }]}
      accessible
      accessibilityLabel={accessibilityLabel}
      testID="photo-stage"
      onStartShouldSetResponder={() => touches}
      onMoveShouldSetResponder={() => touches}
      onResponderTerminationRequest={() => false}
      onResponderGrant={onGrant}
      onResponderMove={onMove}
      onResponderRelease={onRelease}
      onResponderTerminate={onTerminate}
    >
      <View style={StyleSheet.absoluteFill} pointerEvents="none">
        {matching && (
          <Image
            source={{ uri: matching.uri }}
            style={{
              position: 'absolute',
              left: -frame.x * scale,
              top: -frame.y * scale,
              width: oriented.width * scale,
              height: oriented.height * scale,
            }}
            accessibilityIgnoresInvertColors
          />
        )}
        <Svg
          width={shown.width}
          height={shown.height}
          viewBox={`${frame.x} ${frame.y} ${frame.width} ${frame.height}`}
          preserveAspectRatio="none"
          style={StyleSheet.absoluteFill}
        >
          {strokes.map((stroke, index) => (
            <Path
              key={index}
              d={strokePath(stroke, oriented)}
              stroke={stroke.color}
              strokeWidth={stroke.width * long}
              strokeLinecap="round"
              strokeLinejoin="round"
              fill="none"
            />
          ))}
          {edit.texts.map((text) => (
            <SvgText
              key={text.id}
              x={text.x * oriented.width}
              y={text.y * oriented.height}
              fill={text.color}
              fontSize={text.size * long}
              fontWeight={photoTextFontWeight}
              fontFamily={photoTextFontFamily}
              textAnchor="middle"
              alignmentBaseline="middle"
              stroke={text.id === selectedId ? 'rgba(255,255,255,0.55)' : undefined}
              strokeWidth={text.id === selectedId ? (text.size * long) / 24 : 0}
            >
              {text.text}
            </SvgText>
          ))}
        </Svg>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  stage: { overflow: 'hidden', backgroundColor: '#111114' },
});
