import { useRef } from 'react';
import { Image, StyleSheet, View, type GestureResponderEvent } from 'react-native';

import { editorColors } from './editor_chrome';
import type { PhotoEdit } from './photo_edit';
import {
  movedFrame,
  orientedSize,
  resizedFrame,
  toPixels,
  type CropRect,
  type FrameCorner,
  type Size,
} from './photo_geometry';
import { fitted } from './photo_stage';
import type { ShownPreview } from './use_photo_preview';

/** How near a corner, in points on screen, a touch takes that corner rather than the whole frame. */
const cornerReach = 36;
/** Room around the picture so that the frame's corners can be taken at its edges. */
const stageMargin = 20;

const corners: readonly FrameCorner[] = ['topLeft', 'topRight', 'bottomLeft', 'bottomRight'];

/**
 * The whole oriented photo with the crop frame over it: the frame moves when dragged from inside and
 * scales from its corners, always inside the photo and at the edit's ratio.
 */
export function CropStage({
  preview,
  source,
  edit,
  area,
  onCrop,
  accessibilityLabel,
}: {
  preview: ShownPreview | null;
  source: Size;
  edit: PhotoEdit;
  area: Size;
  onCrop: (crop: CropRect) => void;
  accessibilityLabel: string;
}) {
  const oriented = orientedSize(source, edit.orientation);
  const shown = fitted(
    { width: area.width - 2 * stageMargin, height: area.height - 2 * stageMargin },
    oriented.width / oriented.height,
  );
  const scale = shown.width / oriented.width;
  // The drag under way; only the touch handlers read and set it.
  const drag = useRef<{
    start: CropRect;
    corner: FrameCorner | null;
    point: [number, number];
    page: [number, number];
  } | null>(null);

  const onGrant = (event: GestureResponderEvent) => {
    const { locationX, locationY, pageX, pageY } = event.nativeEvent;
    // The touch in oriented pixels; the stage's origin is the picture's, less the margin.
    const x = (locationX - stageMargin) / scale;
    const y = (locationY - stageMargin) / scale;
    const frame = toPixels(edit.crop, oriented);
    const cornerPoints: Record<FrameCorner, [number, number]> = {
      topLeft: [frame.x, frame.y],
      topRight: [frame.x + frame.width, frame.y],
      bottomLeft: [frame.x, frame.y + frame.height],
      bottomRight: [frame.x + frame.width, frame.y + frame.height],
    };
    const reach = cornerReach / scale;
    const corner =
      corners.find((c) => Math.hypot(cornerPoints[c][0] - x, cornerPoints[c][1] - y) <= reach) ?? null;
    drag.current = {
      start: edit.crop,
      corner,
      point: corner ? cornerPoints[corner] : [x, y],
      page: [pageX, pageY],
    };
  };
  const onMove = (event: GestureResponderEvent) => {
    const g = drag.current;
    if (!g) return;
    const dx = (event.nativeEvent.pageX - g.page[0]) / scale;
    const dy = (event.nativeEvent.pageY - g.page[1]) / scale;
    onCrop(
      g.corner
        ? resizedFrame(g.start, oriented, g.corner, g.point[0] + dx, g.point[1] + dy, edit.ratio)
        : movedFrame(g.start, oriented, dx, dy),
    );
  };
  const onEnd = () => {
    drag.current = null;
  };

  if (shown.width <= 0) return null;
  const frame = toPixels(edit.crop, oriented);
  const left = frame.x * scale;
  const top = frame.y * scale;
  const width = frame.width * scale;
  const height = frame.height * scale;
  const matching =
    preview &&
    preview.orientation.quarterTurns === edit.orientation.quarterTurns &&
    preview.orientation.flipped === edit.orientation.flipped;
  return (
    <View
      style={{ width: shown.width + 2 * stageMargin, height: shown.height + 2 * stageMargin }}
      accessible
      accessibilityLabel={accessibilityLabel}
      accessibilityHint="Drag the frame to move it, or a corner to scale it."
      testID="crop-stage"
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={onGrant}
      onResponderMove={onMove}
      onResponderRelease={onEnd}
      onResponderTerminate={onEnd}
    >
      <View style={[styles.picture, { width: shown.width, height: shown.height }]} pointerEvents="none">
        {matching && (
          <Image
            source={{ uri: preview.uri }}
            style={StyleSheet.absoluteFill}
            accessibilityIgnoresInvertColors
            accessibilityLabel="Photo being cropped"
          />
        )}
        <View style={[styles.shade, { left: 0, top: 0, right: 0, height: top }]} />
        <View style={[styles.shade, { left: 0, top: top + height, right: 0, bottom: 0 }]} />
        <View style={[styles.shade, { left: 0, top, width: left, height }]} />
        <View style={[styles.shade, { left: left + width, top, right: 0, height }]} />
        <View style={[styles.frame, { left, top, width, height }]} testID="crop-frame">
          <View style={[styles.gridV, { left: '33.33%' }]} />
          <View style={[styles.gridV, { left: '66.66%' }]} />
          <View style={[styles.gridH, { top: '33.33%' }]} />
          <View style={[styles.gridH, { top: '66.66%' }]} />
          <View style={[styles.corner, styles.cornerTL]} />
          <View style={[styles.corner, styles.cornerTR]} />
          <View style={[styles.corner, styles.cornerBL]} />
          <View style={[styles.corner, styles.cornerBR]} />
        </View>
      </View>
    </View>
  );
}

const cornerSize = 22;
const cornerLine = 4;

const styles = StyleSheet.create({
  picture: { position: 'absolute', left: stageMargin, top: stageMargin, backgroundColor: '#111114' },
  shade: { position: 'absolute', backgroundColor: editorColors.shade },
  frame: { position: 'absolute', borderWidth: 1.5, borderColor: editorColors.frame },
  gridV: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    width: StyleSheet.hairlineWidth,
    backgroundColor: 'rgba(255,255,255,0.5)',
  },
  gridH: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: StyleSheet.hairlineWidth,
    backgroundColor: 'rgba(255,255,255,0.5)',
  },
  corner: { position: 'absolute', width: cornerSize, height: cornerSize, borderColor: editorColors.frame },
  cornerTL: { left: -cornerLine, top: -cornerLine, borderLeftWidth: cornerLine, borderTopWidth: cornerLine },
  cornerTR: {
    right: -cornerLine,
    top: -cornerLine,
    borderRightWidth: cornerLine,
    borderTopWidth: cornerLine,
  },
  cornerBL: {
    left: -cornerLine,
    bottom: -cornerLine,
    borderLeftWidth: cornerLine,
    borderBottomWidth: cornerLine,
  },
  cornerBR: {
    right: -cornerLine,
    bottom: -cornerLine,
    borderRightWidth: cornerLine,
    borderBottomWidth: cornerLine,
  },
});
