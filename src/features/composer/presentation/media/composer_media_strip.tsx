import { MaterialIcons } from '#/core/widgets/material_icons';
import { Image } from 'expo-image';
import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector, ScrollView } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { useMediaQuery } from '#/core/accessibility/media_query';
import { MediaLimits } from '#/core/media/media_limits';
import { minTouchSize } from '#/core/theme/app_theme';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { dropPlace, stepAside } from '#/core/widgets/drag_places';
import { Motion } from '#/core/widgets/motion';
import { VideoFrameThumbnail } from '#/core/widgets/video_frame_thumbnail';
import { displayPath, type ComposerMedia } from '#/features/composer/application/composer_media';
import { useLocalFileUri } from '#/core/media/local_file_uri';

export const tileWidth = 104;
export const tileHeight = 128;
const tileGap = 10;
/** How far a tile's button boxes stand past its edge: half the gap, so neighbours' boxes never meet. */
const hitReach = tileGap / 2;
/** How far one place in the strip is from the next. */
export const tileStride = tileWidth + tileGap;
/** A video's tile shows this frame when no cover is chosen. */
const defaultFrameMs = 1000;
/**
 * The time in milliseconds that a tile takes to step aside. It goes through Motion.duration with
 * the media query first, and tiles use that result, which reaches them as a prop of the same name.
 */
const shiftMs = 160;

type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

/** A small round button over a tile's picture. */
function ThumbButton({
  icon,
  tooltip,
  onPress,
  highlighted = false,
  style,
  testID,
}: {
  icon: IconName;
  tooltip: string;
  onPress: () => void;
  highlighted?: boolean;
  style: object;
  testID: string;
}) {
  const colors = useColors();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={tooltip}
      accessibilityState={{ selected: highlighted }}
      testID={testID}
      style={[styles.hitBox, style]}
    >
      <View
        style={[
          styles.thumbButton,
          { backgroundColor: highlighted ? colors.textPrimary : 'rgba(0,0,0,0.7)' },
        ]}
      >
        <MaterialIcons name={icon} size={16} color={highlighted ? colors.background : '#FFFFFF'} />
      </View>
    </Pressable>
  );
}

/**
 * Draws a video frame or a picture for one item. The kind is decided from the item's own path,
 * while the content comes from the path to be shown, which can differ from it. Until an address is
 * available, a video shows the play mark and a photo a plain surface.
 */
function TilePicture({ path, shown, coverMs }: { path: string; shown: string; coverMs: number | undefined }) {
  const colors = useColors();
  const video = MediaLimits.isVideo(path);
  // Frames and pictures are read from the address the platform shows the file at (in the browser, an
  // object URL of the stored file), not from the app's own path.
  const uri = useLocalFileUri(shown);
  if (video) {
    const placeholder = (
      <View style={[styles.fill, styles.centre, { backgroundColor: colors.surfaceMuted }]}>
        <MaterialIcons name="play-circle-filled" size={38} color={colors.textSecondary} />
      </View>
    );
    return uri === null ? (
      placeholder
    ) : (
      <VideoFrameThumbnail path={uri} positionMs={coverMs ?? defaultFrameMs} placeholder={placeholder} />
    );
  }
  return uri === null ? (
    <View style={[styles.fill, { backgroundColor: colors.surfaceMuted }]} />
  ) : (
    <Image
      source={{ uri }}
      style={styles.fill}
      contentFit="cover"
      transition={0}
      accessible={false}
      accessibilityLabel=""
    />
  );
}

export interface ComposerMediaStripProps {
  media: ComposerMedia;
  /**
   * Opening, removing and reordering work by position, while editing, covers and descriptions work
   * by path. A position is only valid for the order in which the tile was last drawn.
   */
  onOpen: (index: number) => void;
  onEdit: (path: string) => void;
  onPickCover: (path: string) => void;
  onEditAltText: (path: string) => void;
  onRemove: (index: number) => void;
  /** A finished drag: the item at `from` now stands at `to`. */
  onReorder: (from: number, to: number) => void;
}

interface TileProps extends ComposerMediaStripProps {
  index: number;
  path: string;
  count: number;
  /**
   * The drag going on anywhere in the strip, or null when there is none; it is the same object for
   * all tiles.
   */
  hover: { from: number; to: number } | null;
  onHover: (hover: { from: number; to: number } | null) => void;
  shiftMs: number;
}

function MediaTile(props: TileProps) {
  const { media, index, path, count, hover, onHover } = props;
  const colors = useColors();
  const shown = displayPath(media, path);
  const video = MediaLimits.isVideo(path);
  const hasCover = media.coverTimes.has(path);
  const alt = media.altTexts.get(path) ?? '';
  const dragX = useSharedValue(0);
  const lastTo = useSharedValue(index);
  const aside = hover ? stepAside(index, hover.from, hover.to, tileStride) : 0;
  const dragging = hover?.from === index;

  const reorder = useMemo(
    () =>
      Gesture.Pan()
        .minDistance(2)
        .withTestId(`compose-reorder-${index}`)
        .onStart(() => {
          lastTo.set(index);
          scheduleOnRN(onHover, { from: index, to: index });
        })
        .onUpdate((event) => {
          dragX.set(event.translationX);
          const to = dropPlace(index, event.translationX, tileStride, count);
          if (to !== lastTo.get()) {
            lastTo.set(to);
            scheduleOnRN(onHover, { from: index, to });
          }
        })
        .onEnd((event) => {
          const to = dropPlace(index, event.translationX, tileStride, count);
          if (to !== index) scheduleOnRN(props.onReorder, index, to);
        })
        .onFinalize(() => {
          dragX.set(0);
          scheduleOnRN(onHover, null);
        }),
    [index, count, dragX, lastTo, onHover, props.onReorder],
  );

  const moved = useAnimatedStyle(() => ({
    transform: [
      { translateX: dragging ? dragX.get() : withTiming(aside, { duration: props.shiftMs }) },
      { scale: dragging ? 1.04 : 1 },
    ],
  }));

  return (
    <Animated.View
      style={[styles.tile, { zIndex: dragging ? 2 : 0 }, moved]}
      testID={`compose-order-${path}`}
    >
      <Pressable
        onPress={() => props.onOpen(index)}
        accessibilityRole="button"
        accessibilityLabel={alt || `${video ? 'Video' : 'Photo'} ${index + 1} of ${count}`}
        testID={`compose-media-tile-${index}`}
        style={[styles.picture, { backgroundColor: colors.surfaceMuted }]}
      >
        <TilePicture path={path} shown={shown} coverMs={media.coverTimes.get(path)} />
      </Pressable>
      {/* The corners' buttons in reading order: the top row, then the left side downwards. */}
      <ThumbButton
        icon="accessibility"
        tooltip={alt ? 'Edit media description' : 'Add media description'}
        highlighted={alt !== ''}
        onPress={() => props.onEditAltText(path)}
        style={styles.topLeft}
        testID={`compose-media-alt-${index}`}
      />
      <Pressable
        onPress={() => props.onRemove(index)}
        accessibilityRole="button"
        accessibilityLabel="Remove media"
        style={[styles.hitBox, styles.topRight]}
        testID={`compose-media-remove-${index}`}
      >
        <View style={styles.remove}>
          <MaterialIcons name="close" size={16} color="#FFFFFF" />
        </View>
      </Pressable>
      <ThumbButton
        icon="tune"
        tooltip="Edit"
        highlighted={media.edits.has(path)}
        onPress={() => props.onEdit(path)}
        style={styles.bottomLeft}
        testID={`compose-media-edit-${index}`}
      />
      {video ? (
        <ThumbButton
          icon="photo"
          tooltip={hasCover ? 'Change video cover' : 'Choose video cover'}
          highlighted={hasCover}
          onPress={() => props.onPickCover(path)}
          style={styles.middleLeft}
          testID={`compose-media-cover-${index}`}
        />
      ) : null}
      <GestureDetector gesture={reorder}>
        <View
          style={[styles.hitBox, styles.bottomRight]}
          accessible
          accessibilityRole="adjustable"
          accessibilityLabel="Reorder media"
          // Its value is the item's place in the strip, which the actions move it along.
          aria-valuemin={1}
          aria-valuemax={count}
          aria-valuenow={index + 1}
          aria-valuetext={`${index + 1} of ${count}`}
          accessibilityActions={[
            { name: 'decrement', label: 'Move earlier' },
            { name: 'increment', label: 'Move later' },
          ]}
          onAccessibilityAction={({ nativeEvent }) => {
            const to = nativeEvent.actionName === 'increment' ? index + 1 : index - 1;
            if (to >= 0 && to < count) props.onReorder(index, to);
          }}
          testID={`compose-media-handle-${index}`}
        >
          <View style={[styles.thumbButton, { backgroundColor: 'rgba(0,0,0,0.7)' }]}>
            <MaterialIcons name="drag-indicator" size={16} color="#FFFFFF" />
          </View>
        </View>
      </GestureDetector>
    </Animated.View>
  );
}

/**
 * The composer's media in a row, one tile per item in publishing order. A tile is moved only by its
 * handle: the other tiles step aside while it is dragged, and the drop reports where it landed.
 */
export function ComposerMediaStrip(props: ComposerMediaStripProps) {
  const { mediaPaths } = props.media;
  // Held here rather than in a tile, because a drag on one tile has to move its neighbours.
  const [hover, setHover] = useState<{ from: number; to: number } | null>(null);
  const duration = Motion.duration(useMediaQuery(), shiftMs);
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.strip}
      contentContainerStyle={styles.row}
      keyboardShouldPersistTaps="handled"
      testID="compose-media-strip"
    >
      {mediaPaths.map((path, index) => (
        <MediaTile
          key={`compose-order-${path}`}
          {...props}
          index={index}
          path={path}
          count={mediaPaths.length}
          hover={hover}
          onHover={setHover}
          shiftMs={duration}
        />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  // The strip reaches past the tiles by as much as their buttons' boxes do, so none of them is cut off.
  strip: { height: tileHeight, flexGrow: 0, marginHorizontal: -hitReach },
  row: { gap: tileGap, alignItems: 'center', paddingHorizontal: hitReach },
  tile: { width: tileWidth, height: tileHeight },
  picture: { width: tileWidth, height: tileHeight, borderRadius: 14, overflow: 'hidden' },
  fill: { ...StyleSheet.absoluteFill },
  centre: { alignItems: 'center', justifyContent: 'center' },
  // Each small button is pressed over a fingertip-sized box: the drawn disc stays 5 in from the tile's
  // corner, the box standing over the tile's edge by `hitReach` into the gap beside it. A video's cover
  // button stands between the two on the left, as three boxes would not fit side by side on the tile.
  hitBox: { position: 'absolute', width: minTouchSize, height: minTouchSize },
  topLeft: { left: -hitReach, top: 0, paddingLeft: 5 + hitReach, paddingTop: 5 },
  topRight: { right: -hitReach, top: 0, paddingRight: 5 + hitReach, paddingTop: 5, alignItems: 'flex-end' },
  bottomLeft: {
    left: -hitReach,
    bottom: 0,
    paddingLeft: 5 + hitReach,
    paddingBottom: 5,
    justifyContent: 'flex-end',
  },
  middleLeft: {
    left: -hitReach,
    top: (tileHeight - minTouchSize) / 2,
    paddingLeft: 5 + hitReach,
    justifyContent: 'center',
  },
  bottomRight: {
    right: -hitReach,
    bottom: 0,
    paddingRight: 5 + hitReach,
    paddingBottom: 5,
    alignItems: 'flex-end',
    justifyContent: 'flex-end',
  },
  thumbButton: {
    width: 28,
    height: 28,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  remove: {
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: 'rgba(0,0,0,0.72)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
