import { Image } from 'expo-image';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useState, type ComponentRef } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { FlatList, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, withTiming, type SharedValue } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { servedMediaUrl } from '#/core/api/api_origin_controller';
import { useMediaQuery } from '#/core/accessibility/media_query';
import { withOpacity } from '#/core/theme/app_theme';
import { useColors, useZelvitTheme } from '#/core/theme/zelvit_theme_scope';
import { dragDownToClose, dragLook } from '#/core/widgets/drag_to_close';
import { Motion } from '#/core/widgets/motion';
import { clampedPage } from '#/core/widgets/page_drag';
import { useDragToClose } from '#/core/widgets/use_drag_to_close';
import { usePageDrag } from '#/core/widgets/use_page_drag';
import { ZelvitGlyph, ZelvitGlyphType } from '#/core/widgets/zelvit_glyph';
import type { Post } from '#/features/posts/domain/post';
import { PinchZoomView } from '#/core/widgets/pinch_zoom_view';

const settleBackMs = 220;
const dotMs = 180;

/** Moves a part of the viewer down with the drag and shrinks it about its own centre. */
function useDraggedStyle(offset: SharedValue<number>) {
  return useAnimatedStyle(() => ({
    transform: [{ translateY: offset.get() }, { scale: dragLook(dragDownToClose, offset.get()).scale }],
  }));
}

function GlassButton({
  glyph,
  label,
  onPress,
  testID,
}: {
  glyph: ZelvitGlyphType;
  label: string;
  onPress?: () => void;
  testID: string;
}) {
  const colors = useColors();
  const side = useZelvitTheme().components.iconButton.minSize;
  const disabled = !onPress;
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      testID={testID}
      hitSlop={4}
      style={[
        styles.glass,
        {
          width: side,
          height: side,
          borderRadius: side / 2,
          backgroundColor: withOpacity(colors.surface, 0.85),
        },
      ]}
    >
      <View style={disabled ? styles.disabledGlyph : null}>
        <ZelvitGlyph glyph={glyph} color={colors.textPrimary} size={25} strokeWidth={1.8} />
      </View>
    </Pressable>
  );
}

interface PageProps {
  post: Post;
  index: number;
  width: number;
  height: number;
  /** How far the viewer is dragged down. */
  offset: SharedValue<number>;
  onZoomedChange: (index: number, zoomed: boolean) => void;
}

/** One image at full size, letterboxed across the screen, with a ring while it loads. */
function ViewerPage({ post, index, width, height, offset, onZoomedChange }: PageProps) {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  // Each page shrinks within its own place, so no edge of a neighbour shows while dragged.
  const dragged = useDraggedStyle(offset);
  const count = post.imageUrls.length;
  const onZoomed = useCallback((zoomed: boolean) => onZoomedChange(index, zoomed), [index, onZoomedChange]);
  return (
    <Animated.View style={[{ width, height }, dragged]} testID={`media-viewer-page-${index}`}>
      {state === 'failed' ? (
        <View style={styles.centre} testID={`media-viewer-page-${index}-failed`}>
          <ZelvitGlyph glyph={ZelvitGlyphType.feed} color={failedInk} size={40} />
          <Text style={styles.failedText}>This image could not be loaded</Text>
        </View>
      ) : (
        <PinchZoomView width={width} height={height} onZoomedChange={onZoomed}>
          {/* The gestures belong to the views around the picture: a browser would start dragging the
              picture itself out of the page instead. */}
          <View style={{ width, height }} pointerEvents="none">
            <Image
              source={{ uri: servedMediaUrl(post.imageUrls[index]) }}
              style={{ width, height }}
              contentFit="contain"
              transition={0}
              cachePolicy="memory-disk"
              onLoad={() => setState('shown')}
              onError={() => setState('failed')}
              // On the web the label becomes the picture's text alternative, while a role would land on
              // the box around the picture, which then has no name of its own.
              accessible={!onWeb}
              accessibilityRole={onWeb ? undefined : 'image'}
              accessibilityLabel={post.imageAltTexts[index] ?? `Image ${index + 1} of ${count}`}
              testID={`media-viewer-image-${index}`}
            />
          </View>
        </PinchZoomView>
      )}
      {state === 'loading' ? (
        <View style={styles.centre} pointerEvents="none">
          <ActivityIndicator color={failedInk} />
        </View>
      ) : null}
    </Animated.View>
  );
}

function PageDot({ current, duration }: { current: boolean; duration: number }) {
  const colors = useColors();
  const look = useAnimatedStyle(() => ({
    width: withTiming(current ? 18 : 6, { duration }),
    backgroundColor: withTiming(current ? colors.onNeutralFill : colors.neutralFill, { duration }),
  }));
  return <Animated.View style={[styles.dot, look]} />;
}

export interface MediaViewerScreenProps {
  post: Post;
  initialIndex: number;
  /** Without it the share button is shown disabled. */
  onShare?: () => void;
  /** Leaves the viewer: the back button and a drag down past the threshold call it. */
  onClose: () => void;
}

/**
 * A post's images full screen, one per page, with pinch zoom, a counter and page dots. Dragging down
 * moves the page with the finger while the black behind it fades; letting go far enough down, or with
 * a quick flick, closes the viewer, anything less settles back.
 */
export function MediaViewerScreen({ post, initialIndex, onShare, onClose }: MediaViewerScreenProps) {
  const colors = useColors();
  const insets = useSafeAreaInsets();
  const mediaQuery = useMediaQuery();
  const { width, height } = useWindowDimensions();
  const count = post.imageUrls.length;
  const [index, setIndex] = useState(() => clampedPage(initialIndex, count));
  const [zoomedPages, setZoomedPages] = useState<ReadonlySet<number>>(new Set());
  const zoomed = zoomedPages.size > 0;
  const onZoomedChange = useCallback((page: number, pageZoomed: boolean) => {
    setZoomedPages((known) => {
      if (known.has(page) === pageZoomed) return known;
      const next = new Set(known);
      if (pageZoomed) next.add(page);
      else next.delete(page);
      return next;
    });
  }, []);

  const settleMs = Motion.duration(mediaQuery, settleBackMs);
  const {
    gesture: dismiss,
    offset,
    backdropStyle: backdrop,
  } = useDragToClose(dragDownToClose, {
    onClose,
    screenHeight: height,
    settleMs,
    enabled: !zoomed,
    testId: 'media-viewer-drag',
  });
  const chrome = useDraggedStyle(offset);
  const { gesture: paging, listProps: pager } = usePageDrag<ComponentRef<typeof FlatList<string>>>({
    index,
    count,
    width,
    enabled: !zoomed,
    animated: !mediaQuery.disableAnimations,
    onIndex: setIndex,
    testId: 'media-viewer-paging',
  });

  const dotDuration = Motion.duration(mediaQuery, dotMs);

  return (
    <GestureDetector gesture={dismiss}>
      <View style={styles.screen} testID="media-viewer" collapsable={false}>
        {/* Light status icons on the black, in either theme; the previous style returns on close. */}
        <StatusBar style="light" />
        <Animated.View
          style={[StyleSheet.absoluteFill, styles.black, backdrop]}
          testID="media-viewer-backdrop"
        />
        <GestureDetector gesture={paging}>
          <View style={styles.pages} collapsable={false}>
            <FlatList
              {...pager}
              data={post.imageUrls}
              keyExtractor={(url, i) => `${i}-${url}`}
              scrollEnabled={!zoomed}
              // A keyboard reaches the pictures' strip, so it can scroll it too.
              focusable
              testID="media-viewer-pages"
              renderItem={({ index: page }) => (
                <ViewerPage
                  post={post}
                  index={page}
                  width={width}
                  height={height}
                  offset={offset}
                  onZoomedChange={onZoomedChange}
                />
              )}
            />
          </View>
        </GestureDetector>
        <Animated.View style={[StyleSheet.absoluteFill, chrome]} pointerEvents="box-none">
          <View style={[styles.topBar, { top: insets.top + 8 }]} pointerEvents="box-none">
            <GlassButton
              glyph={ZelvitGlyphType.back}
              label="Back"
              onPress={onClose}
              testID="media-viewer-back"
            />
            <View style={styles.gap} />
            {count > 1 ? (
              <View
                style={[styles.counter, { backgroundColor: withOpacity(colors.surface, 0.85) }]}
                testID="media-viewer-counter"
              >
                <Text style={[styles.counterText, { color: colors.textPrimary }]}>
                  {`${index + 1} / ${count}`}
                </Text>
              </View>
            ) : null}
            <View style={styles.gap} />
            <GlassButton
              glyph={ZelvitGlyphType.share}
              label="Share"
              onPress={onShare}
              testID="media-viewer-share"
            />
          </View>
          {count > 1 ? (
            <View
              style={[styles.dots, { bottom: insets.bottom + 16 }]}
              pointerEvents="none"
              testID="media-viewer-dots"
            >
              {post.imageUrls.map((url, i) => (
                <PageDot key={`${i}-${url}`} current={i === index} duration={dotDuration} />
              ))}
            </View>
          ) : null}
        </Animated.View>
      </View>
    </GestureDetector>
  );
}

const onWeb = Platform.OS === 'web';

/** The loading ring and the failure notice stand on black in both themes. */
const failedInk = 'rgba(255,255,255,0.7)';

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'transparent', overflow: 'hidden' },
  black: { backgroundColor: '#000000' },
  pages: { flex: 1 },
  centre: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  failedText: { marginTop: 12, color: failedInk, fontSize: 15 },
  topBar: { position: 'absolute', left: 12, right: 12, flexDirection: 'row', alignItems: 'center' },
  gap: { flex: 1 },
  glass: { alignItems: 'center', justifyContent: 'center' },
  disabledGlyph: { opacity: 0.38 },
  counter: { paddingHorizontal: 12, paddingVertical: 7, borderRadius: 20 },
  counterText: { fontSize: 14, fontWeight: '600' },
  dots: { position: 'absolute', left: 0, right: 0, flexDirection: 'row', justifyContent: 'center' },
  dot: { height: 6, borderRadius: 10, marginHorizontal: 3 },
});
