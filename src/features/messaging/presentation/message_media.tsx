/*
 * Draws the media of a message inside its bubble. A list holding a single audio entry goes to the
 * voice player; any other list becomes photo thumbnails, one large or the first four in a grid.
 * Each thumbnail gets its address from `useMediaSource`, follows the loading of its picture, and
 * on a press opens that same address in a full screen dialog. A picture that cannot be shown gives
 * way to a placeholder of equal size, so the bubble keeps its shape.
 */
import { Image } from 'expo-image';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { servedMediaUrl } from '#/core/api/api_origin_controller';
import { useLocalFile } from '#/core/media/local_file_uri';
import { withOpacity } from '#/core/theme/app_theme';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { showFullScreenDialog } from '#/core/widgets/hosts/full_screen_dialog_host';
import { MaterialIcons } from '#/core/widgets/material_icons';
import { PinchZoomView } from '#/core/widgets/pinch_zoom_view';
import { VoiceMessagePlayer } from '#/core/widgets/voice_message_player';
import type { MessageMedia } from '#/features/messaging/domain/chat_message';

/** The block a message's media takes in its bubble. */
const blockWidth = 220;
/**
 * Used both in the tile width and as the grid's flex gap. If the two differed, a row would no
 * longer fill the block exactly.
 */
const gap = 3;
/**
 * (220 − 3) / 2 = 108.5, so two tiles and the gap make exactly 220 and a third tile wraps to the
 * next row.
 */
const tile = (blockWidth - gap) / 2;

/** Where a picture comes from: the outbox's local copy first, then the service's address. */
function useMediaSource(media: MessageMedia): { uri: string | null; broken: boolean } {
  // Called before any return, even when there is no local path, because React needs the same hooks
  // in the same order on each render.
  const local = useLocalFile(media.localPath);
  // A local path decides alone, even when the media also has an address: a failed local file
  // counts as broken and does not fall back to `url`.
  if (media.localPath !== null) return { uri: local.uri, broken: local.failed };
  // A missing or empty `url` with no local path leaves nothing to load, so the picture is broken
  // from the start.
  return media.url ? { uri: servedMediaUrl(media.url), broken: false } : { uri: null, broken: true };
}

/** The box of a picture that cannot be shown. */
function BrokenMessageMedia({ width, height }: { width: number; height: number }) {
  const colors = useColors();
  return (
    <View
      style={[styles.broken, { width, height, backgroundColor: colors.surfaceMuted }]}
      testID="message-photo-broken"
    >
      <MaterialIcons name="image-not-supported" size={28} color={colors.textSecondary} />
    </View>
  );
}

/** One photo of a message, pressable to open it full screen. */
export function MessageMediaThumb({
  media,
  width,
  height,
}: {
  media: MessageMedia;
  width: number;
  height: number;
}) {
  const { uri, broken } = useMediaSource(media);
  // Moves from 'loading' to 'shown' or 'failed' by the picture's own events. After 'failed' the
  // picture is no longer mounted, so no later event can change the state.
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  // This is the test id, not a React key: the address if there is one, else the local path, else
  // the word 'image'.
  const key = `message-photo-${media.url ?? media.localPath ?? 'image'}`;
  if (broken || state === 'failed') return <BrokenMessageMedia width={width} height={height} />;
  // With no uri yet the tile keeps its size but ignores presses. The veil with its spinner covers
  // only photos that have no local path.
  return (
    <Pressable
      testID={key}
      accessibilityRole="button"
      accessibilityLabel="Photo attachment. Double tap to open."
      onPress={uri ? () => void openPhoto(uri) : undefined}
      style={[styles.thumb, { width, height }]}
    >
      {uri ? (
        <Image
          source={{ uri }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          transition={0}
          cachePolicy="memory-disk"
          onLoad={() => setState('shown')}
          onError={() => setState('failed')}
          // The button around it names the photo; the picture itself is decoration to a reader (an empty
          // label is drawn as an empty alt text).
          accessibilityLabel=""
          accessible={false}
        />
      ) : null}
      {state === 'loading' && media.localPath === null ? (
        <View style={[StyleSheet.absoluteFill, styles.veil]}>
          <ActivityIndicator size="small" color="#FFFFFF" />
        </View>
      ) : null}
    </Pressable>
  );
}

/** A message's photos (one large, or up to four in a square grid) or its voice note. */
export function MessageMediaGrid({ media, tint }: { media: readonly MessageMedia[]; tint: string }) {
  // The audio test applies to a list of exactly one entry; with two or more, the entries are drawn
  // as photo tiles without looking at `isAudio`.
  if (media.length === 1 && media[0].isAudio) {
    const note = media[0];
    return (
      <VoiceMessagePlayer
        url={note.url ? servedMediaUrl(note.url) : null}
        filePath={note.localPath}
        durationMs={note.durationMs}
        waveform={note.waveform}
        width={blockWidth}
        backgroundColor={tint}
      />
    );
  }
  if (media.length === 1)
    return <MessageMediaThumb media={media[0]} width={blockWidth} height={blockWidth} />;
  // Three photos give a row of two and a row of one, and entries after the fourth are not drawn.
  // The index in the key keeps two equal addresses apart.
  return (
    <View style={styles.grid}>
      {media.slice(0, 4).map((item, index) => (
        <MessageMediaThumb
          key={`${index}:${item.url ?? item.localPath}`}
          media={item}
          width={tile}
          height={tile}
        />
      ))}
    </View>
  );
}

/** The photo alone over black, pinch to zoom, with a close button. */
function FullScreenPhoto({ uri, close }: { uri: string; close: () => void }) {
  // The zoom view and the stage get the window's size in numbers, and the hook renders again when
  // that size changes, as on a rotation.
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // The close button comes after the zoom view so that it is drawn over the photo. It sits 8 below
  // the top inset: an inset of 47 puts it at 55.
  return (
    <View style={styles.stage} testID="message-photo-fullscreen">
      <PinchZoomView width={width} height={height} onZoomedChange={() => undefined}>
        <View style={{ width, height }} testID="message-photo-fullscreen-stage">
          <Image source={{ uri }} style={StyleSheet.absoluteFill} contentFit="contain" transition={0} />
        </View>
      </PinchZoomView>
      <Pressable
        onPress={close}
        accessibilityRole="button"
        accessibilityLabel="Close photo"
        hitSlop={6}
        style={[styles.close, { top: insets.top + 8 }]}
        testID="message-photo-close"
      >
        <MaterialIcons name="close" size={24} color="#FFFFFF" />
      </Pressable>
    </View>
  );
}

function openPhoto(uri: string): Promise<unknown> {
  // The extra arrow function drops the press event, which would otherwise be passed to the
  // dialog's `close` as an argument.
  return showFullScreenDialog<void>((close) => <FullScreenPhoto uri={uri} close={() => close()} />);
}

/**
 * The picture fills its thumbnail absolutely, so it is `overflow: 'hidden'` that gives it the
 * rounded corners.
 */
const styles = StyleSheet.create({
  grid: { width: blockWidth, flexDirection: 'row', flexWrap: 'wrap', gap },
  thumb: { borderRadius: 14, overflow: 'hidden' },
  broken: { borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  veil: { alignItems: 'center', justifyContent: 'center', backgroundColor: withOpacity('#000000', 0.18) },
  stage: { flex: 1, backgroundColor: '#000000' },
  close: {
    position: 'absolute',
    left: 12,
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity('#000000', 0.45),
  },
});
