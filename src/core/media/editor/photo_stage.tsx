/*
 * Draws a photo being edited: the cropped picture, its strokes, stickers and texts, and the
 * editor's touch surface. The edit stores positions as fractions of the oriented picture, so the
 * stage first works out the oriented size, then the crop frame in its pixels, then the size on
 * screen and one scale between the two. The picture is offset by that scale, while the SVG uses
 * the frame as its view box, so overlays are drawn in oriented pixels as `drawOverlays` does. The
 * same geometry goes to `useStageTouches`, which returns the handlers and the stroke in progress.
 * Zoom belongs to the caller and moves only the inner view.
 */
import { useState } from 'react';
import { Image, Platform, StyleSheet, View } from 'react-native';
import Svg, { G, Path, Rect, Text as SvgText } from 'react-native-svg';

import type { PhotoEdit, PhotoStroke } from './photo_edit';
import { orientedSize, toPixels, type PixelRect, type Size } from './photo_geometry';
import { photoTextFontFamily, photoTextFontWeight } from './photo_overlay_paint';
import { stickerArt, type PhotoSticker } from './photo_stickers';
import type { StageZoom } from './stage_zoom';
import type { ShownPreview } from './use_photo_preview';
import { useStageTouches, type StageTouch, type StickerResize } from './use_stage_touches';

export type { StageTouch } from './use_stage_touches';

/** The largest size of `aspect` (width over height) that fits in `area`. */
export function fitted(area: Size, aspect: number): Size {
  // A zero size tells `PhotoStage` to draw nothing, and no division by a zero height takes place.
  if (area.width <= 0 || area.height <= 0) return { width: 0, height: 0 };
  // In a 400 × 600 area (ratio 0.67), aspect 2 is bound by the width and gives 400 × 200; aspect
  // 0.5 is bound by the height and gives 300 × 600.
  return area.width / area.height > aspect
    ? { width: area.height * aspect, height: area.height }
    : { width: area.width, height: area.width / aspect };
}

/**
 * On a 1000 × 800 picture the single point (0.5, 0.5) becomes "M500 400 l0.01 0": the tiny
 * relative line gives the round cap something to draw, so a tap shows as a dot.
 */
function strokePath(stroke: PhotoStroke, oriented: Size): string {
  return stroke.points
    .map(([x, y], index) => `${index === 0 ? 'M' : 'L'}${x * oriented.width} ${y * oriented.height}`)
    .join(' ')
    .concat(stroke.points.length === 1 ? ` l0.01 0` : '');
}

/** A sticker's shapes in its 100-unit box, placed and sized on the oriented picture; dashed when in hand. */
function StickerShapes({
  sticker,
  oriented,
  selected,
}: {
  sticker: PhotoSticker;
  oriented: Size;
  selected: boolean;
}) {
  const art = stickerArt(sticker.sticker);
  if (!art) return null;
  // The size follows the longer side, but the centre follows each side: on 1000 × 800, size 0.1 at
  // (0.75, 0.75) is 100 px wide with its corner at (700, 550).
  const side = sticker.size * Math.max(oriented.width, oriented.height);
  const left = sticker.x * oriented.width - side / 2;
  const top = sticker.y * oriented.height - side / 2;
  // The shift comes before the scale so that it stays in oriented pixels. The selection box
  // reaches 2 units past the art on each side and exists only on screen.
  return (
    <G transform={`translate(${left} ${top}) scale(${side / 100})`}>
      {art.layers.map((layer, index) => (
        <Path key={index} d={layer.d} fill={layer.fill} />
      ))}
      {selected && (
        <Rect
          x={-2}
          y={-2}
          width={104}
          height={104}
          fill="none"
          stroke="rgba(255,255,255,0.85)"
          strokeWidth={1.2}
          strokeDasharray="5 4"
        />
      )}
    </G>
  );
}

/** Touches on the web stage are all the editor's: the page neither scrolls nor zooms under them. */
const ownTouches = Platform.OS === 'web' ? ({ touchAction: 'none' } as object) : null;

/**
 * The photo as the edit makes it, cut to its frame and fitted into `area`, with its drawings, stickers and
 * texts, magnified as `zoom` says; touches draw, move texts or stickers, pinch and pan as `touch` says.
 */
export function PhotoStage({
  preview,
  source,
  edit,
  area,
  touch,
  zoom,
  onZoom,
  onResizeSticker,
  accessibilityLabel,
}: {
  preview: ShownPreview | null;
  source: Size;
  edit: PhotoEdit;
  area: Size;
  touch: StageTouch;
  zoom: StageZoom;
  onZoom: (zoom: StageZoom) => void;
  onResizeSticker?: StickerResize;
  accessibilityLabel: string;
}) {
  const oriented = orientedSize(source, edit.orientation);
  const frame: PixelRect = toPixels(edit.crop, oriented);
  const shown = fitted(area, frame.width / frame.height);
  // The fitted size keeps the frame's aspect, so one scale serves both axes: a 500 × 400 frame
  // shown at 250 × 200 gives 0.5.
  const scale = shown.width / frame.width;
  // Held in state rather than a ref, so that mounting the view renders again and hands the node to
  // the touch hook.
  const [node, setNode] = useState<View | null>(null);
  const { liveStroke, handlers } = useStageTouches(
    { touch, edit, oriented, frame, scale, shown, zoom, onZoom, onResizeSticker },
    node,
  );

  // Must stay below the hooks, which have to run in the same order on each render.
  if (shown.width === 0) return null;
  const strokes = liveStroke ? [...edit.strokes, liveStroke] : edit.strokes;
  const long = Math.max(oriented.width, oriented.height);
  const selectedText = touch.kind === 'text' ? touch.selectedId : null;
  const selectedSticker = touch.kind === 'sticker' ? touch.selectedId : null;
  // A preview made for another orientation would be stretched into the wrong box, so the picture
  // is left out until the two agree; the overlays still draw.
  const matching =
    preview &&
    preview.orientation.quarterTurns === edit.orientation.quarterTurns &&
    preview.orientation.flipped === edit.orientation.flipped
      ? preview
      : null;
  return (
    <View
      ref={setNode}
      style={[styles.stage, ownTouches, { width: shown.width, height: shown.height }]}
      accessible
      // The stage is the picture being edited, and is named as one.
      accessibilityRole="image"
      accessibilityLabel={
        zoom.scale > 1 ? `${accessibilityLabel}, zoomed ${Math.round(zoom.scale * 100)}%` : accessibilityLabel
      }
      testID="photo-stage"
      {...handlers}
    >
      <View
        style={[
          StyleSheet.absoluteFill,
          { transform: [{ translateX: zoom.x }, { translateY: zoom.y }, { scale: zoom.scale }] },
        ]}
        pointerEvents="none"
        testID="photo-stage-content"
      >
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
          {edit.stickers.map((sticker) => (
            <StickerShapes
              key={sticker.id}
              sticker={sticker}
              oriented={oriented}
              selected={sticker.id === selectedSticker}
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
              stroke={text.id === selectedText ? 'rgba(255,255,255,0.55)' : undefined}
              strokeWidth={text.id === selectedText ? (text.size * long) / 24 : 0}
            >
              {text.text}
            </SvgText>
          ))}
        </Svg>
      </View>
    </View>
  );
}

/**
 * Clipping is what makes the crop visible, since the whole oriented picture is laid out and may
 * reach past the stage, more so when zoomed.
 */
const styles = StyleSheet.create({
  stage: { overflow: 'hidden', backgroundColor: '#111114' },
});
