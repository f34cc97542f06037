import { useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { servedMediaUrl } from '#/core/api/api_origin_controller';
import { MediaSize, sizedMedia } from '#/core/media/media_urls';
import { argb } from '#/core/theme/zelvit_colors';
import { FramePicture } from '#/core/widgets/frame_picture';
import type { Post } from '#/features/posts/domain/post';
import { AdDestinationBar } from './ad_destination_bar';
import {
  carouselBox,
  pictureFrame,
  stripGap,
  stripPageAt,
  unknownRatio,
  usableRatio,
} from './carousel_layout';
import { useDoublePress } from './double_press';
import { HeartBurst } from './heart_burst';

const unavailableFill = argb(0xff181818);

interface PictureProps {
  post: Post;
  index: number;
  frame: { width: number; height: number };
  strip: boolean;
  onPressed: () => void;
  onDoublePressed: () => void;
  onNaturalRatio: (index: number, ratio: number) => void;
}

/** One picture in its frame; a reduced variant that fails falls back to the original, then to a notice. */
function Picture({ post, index, frame, strip, onPressed, onDoublePressed, onNaturalRatio }: PictureProps) {
  const url = post.imageUrls[index];
  // Both addresses are made at each draw, so a switch of the media host reaches a picture already shown.
  const original = servedMediaUrl(url);
  const [fellBack, setFellBack] = useState(false);
  const source = fellBack ? original : sizedMedia(url, MediaSize.feed);
  const [failed, setFailed] = useState(false);
  const press = useDoublePress(onPressed, onDoublePressed);
  const count = post.imageUrls.length;
  const label = post.imageAltTexts[index] ?? `Image ${index + 1} of ${count}`;

  const onError = () => {
    if (source === original) setFailed(true);
    else setFellBack(true);
  };
  const onLoad = (width: number, height: number) => {
    if (width > 0 && height > 0) onNaturalRatio(index, width / height);
  };

  return (
    <Pressable
      onPress={press}
      accessible
      accessibilityRole="image"
      accessibilityLabel={label}
      testID={`post-${post.postId}-image-frame-${index}`}
      style={[styles.frame, { width: frame.width, height: frame.height }]}
    >
      {failed ? (
        <View style={[StyleSheet.absoluteFill, styles.unavailable]}>
          <Text style={styles.unavailableText}>Image unavailable</Text>
        </View>
      ) : (
        <FramePicture
          uri={source}
          fit={strip ? 'cover' : 'contain'}
          onLoad={onLoad}
          onError={onError}
          testID={`post-${post.postId}-image-${index}`}
        />
      )}
    </Pressable>
  );
}

export interface ImageCarouselProps {
  post: Post;
  onOpenImages?: (index: number) => void;
  /** Run by a double press while the viewer has not liked the post. */
  onLike?: () => void;
  onPromotedClick?: () => void;
  internalAdAction?: () => void;
  /** The width expected before the carousel is measured; the window's when not given. */
  expectedWidth?: number;
}

/**
 * A post's pictures: one alone across the width, or two and more side by side in a strip that scrolls,
 * each keeping its own shape. Shapes the post does not give are read from the pictures once they load.
 * A double press likes the post (never unlikes it) and plays the heart.
 */
export function ImageCarousel({
  post,
  onOpenImages,
  onLike,
  onPromotedClick,
  internalAdAction,
  expectedWidth,
}: ImageCarouselProps) {
  const screen = useWindowDimensions();
  // The first draw takes the expected width, so the picture's room is kept from the start and the
  // measured width only corrects it; waiting for the measure would draw the card without its picture and
  // push everything below it down a moment later.
  const [width, setWidth] = useState(() => Math.max(0, expectedWidth ?? screen.width));
  const [natural, setNatural] = useState<Readonly<Record<number, number>>>({});
  const [page, setPage] = useState(0);
  const [burst, setBurst] = useState(0);

  const count = post.imageUrls.length;
  const ratios = post.imageAspectRatios;
  const ratioOf = (i: number) => usableRatio(ratios[i]) ?? natural[i] ?? unknownRatio;
  const referenceRatio = ratioOf(0);

  const onLayout = (event: LayoutChangeEvent) => {
    const next = event.nativeEvent.layout.width;
    if (next !== width) setWidth(next);
  };
  const onNaturalRatio = (index: number, ratio: number) => {
    if (!Number.isFinite(ratio) || ratio <= 0 || natural[index] === ratio) return;
    setNatural((known) => ({ ...known, [index]: ratio }));
  };
  const onDoublePressed = () => {
    if (!post.likedByMe) onLike?.();
    setBurst((n) => n + 1);
  };

  const box = carouselBox(count, referenceRatio, ratios, width, screen.height);
  const pictures = Array.from({ length: count }, (_, i) => (
    <Picture
      key={`${i}-${post.imageUrls[i]}`}
      post={post}
      index={i}
      frame={pictureFrame(ratioOf(i), box.height, box.strip ? null : box.width)}
      strip={box.strip}
      onPressed={() => onOpenImages?.(i)}
      onDoublePressed={onDoublePressed}
      onNaturalRatio={onNaturalRatio}
    />
  ));

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement } = event.nativeEvent;
    const next = stripPageAt(contentOffset.x, layoutMeasurement.width, box.height || 1, ratios, count);
    if (next !== page) setPage(next);
  };

  const media = (
    <View style={{ width: box.width, height: box.height, marginLeft: box.inset }}>
      {box.strip ? (
        <ScrollView
          horizontal
          testID={`post-${post.postId}-images`}
          showsHorizontalScrollIndicator={false}
          onScroll={onScroll}
          scrollEventThrottle={32}
          contentContainerStyle={{ gap: stripGap }}
        >
          {pictures}
        </ScrollView>
      ) : (
        <View testID={`post-${post.postId}-images`} style={styles.single}>
          {pictures}
        </View>
      )}
      <HeartBurst trigger={burst} />
    </View>
  );

  const creative = post.promotedCreative;
  const carouselAd = creative?.format === 'carousel';
  const card = carouselAd
    ? ([...creative.cards].sort((a, b) => a.position - b.position)[page] ?? null)
    : null;

  return (
    <View onLayout={onLayout} testID={`post-${post.postId}-carousel`}>
      {media}
      {carouselAd ? (
        <AdDestinationBar
          headline={card?.headline ?? creative.headline ?? post.author.displayName}
          destinationUrl={card?.destinationUrl ?? creative.destinationUrl}
          callToAction={creative.callToAction}
          imageUrl={post.imageUrls[page] ?? post.imageUrls[0]}
          onClick={onPromotedClick}
          internalAction={internalAdAction}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  single: { flex: 1, alignItems: 'flex-start' },
  frame: { borderRadius: 8, overflow: 'hidden' },
  unavailable: { backgroundColor: unavailableFill, alignItems: 'center', justifyContent: 'center' },
  unavailableText: { color: 'rgba(255,255,255,0.54)', fontSize: 13 },
});
