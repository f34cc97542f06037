/*
 * Draws the story composer's preview and controls, and owns the one player that a video preview
 * needs. The composing state stays with the caller: file address, fit, scale and offset come in as
 * props, and presses go back out through callbacks. For a video, the caller passes the address to
 * the player hook, gets a player back once the effect has run, and hands that player on to the
 * preview; a photo needs no player and is drawn from its address. The hook also reports the
 * video's shape, from which the caller can choose a fit.
 */
import { MaterialIcons } from '#/core/widgets/material_icons';
import { VideoView, type VideoPlayer } from 'expo-video';
import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { AccountBadge } from '#/core/auth/auth_session';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { Avatar } from '#/core/widgets/avatar';
import { StoryFit, type StoryOffset } from '#/features/stories/application/story_composer';
import type { StoryMediaFit } from '#/features/stories/presentation/story_frame';
import { createInlineVideoPlayer, useScreenPlayback } from '#/core/platform/inline_video';

// The highlight creator reads its picked files' addresses through this name.
export { useLocalFileUri as useViewUri } from '#/core/media/local_file_uri';

/**
 * A looping, muted preview player of a local video, or null until there is one. It is released with the
 * view or before the next file's, so at most one exists.
 */
export function usePreviewPlayer(
  uri: string | null,
  onAspectRatio: (ratio: number) => void,
): VideoPlayer | null {
  // Kept in state rather than a ref, because the preview has to render again when the player
  // appears or goes.
  const [player, setPlayer] = useState<VideoPlayer | null>(null);
  useScreenPlayback(player);
  // Runs again whenever `uri` or `onAspectRatio` changes, so the caller must pass a stable
  // callback. One made anew on each render would release the player and start another every time.
  useEffect(() => {
    // Nothing needs clearing here: the state is null at first, and the clean-up of an earlier run
    // has set it back to null.
    if (uri === null) return;
    const created = createInlineVideoPlayer(uri);
    created.loop = true;
    created.muted = true;
    // The shape is known only once the source has loaded, so the report comes some time after the
    // player is returned.
    const subscription = created.addListener('sourceLoad', ({ availableVideoTracks }) => {
      const size = availableVideoTracks[0]?.size;
      // Width over height of the first track: 1080 by 1920 reports 0.5625. Without a track, or
      // with a zero side, it reports 1, so the callback never gets zero, infinity or NaN.
      onAspectRatio(size && size.height > 0 && size.width > 0 ? size.width / size.height : 1);
    });
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the player is an outside resource, made and released by this effect alone.
    setPlayer(created);
    // Browsers start a muted preview only from an effect, not from the player's set-up.
    created.play();
    // The listener goes first, so a player on its way out reports no shape. The state is cleared
    // along with the release, so later renders are not handed a player that can no longer be used.
    return () => {
      subscription.remove();
      setPlayer(null);
      created.release();
    };
  }, [uri, onAspectRatio]);
  return player;
}

/**
 * What the preview draws. `offset` holds fractions of `width` and `height`, not points, so the
 * same framing suits screens of different sizes. `player` matters only for a video and is null
 * until the hook has made one.
 */
interface StoryPreviewProps {
  uri: string | null;
  isVideo: boolean;
  player: VideoPlayer | null;
  fit: StoryFit;
  scale: number;
  offset: StoryOffset;
  width: number;
  height: number;
}

/** The composed medium as the viewer will show it: filling the screen, or whole over a blurred copy. */
export function StoryPreview({ uri, isVideo, player, fit, scale, offset, width, height }: StoryPreviewProps) {
  // Draws the medium once, filling its parent. The whole-picture framing calls it twice, for the
  // backdrop and for the picture itself. `blurRadius` reaches only the image branch.
  const layer = (contentFit: StoryMediaFit, blurRadius?: number) => {
    // Plain black covers the time before the address is known or, for a video, before its player
    // exists.
    if (uri === null || (isVideo && player === null)) return <View style={styles.black} />;
    // The null check repeats what the line above settled, because the type checker does not carry
    // over the link between `isVideo` and `player`.
    if (isVideo && player !== null) {
      return (
        <VideoView
          player={player}
          style={StyleSheet.absoluteFill}
          contentFit={contentFit}
          nativeControls={false}
          pointerEvents="none"
        />
      );
    }
    // Only the sharp image gets the test id. The blurred backdrop goes without, so a lookup by
    // that id finds a single image.
    return (
      <Image
        source={{ uri }}
        style={StyleSheet.absoluteFill}
        contentFit={contentFit}
        blurRadius={blurRadius}
        transition={0}
        accessible={false}
        accessibilityLabel=""
        testID={blurRadius ? undefined : 'story-composer-image'}
      />
    );
  };
  // Places the medium as the person framed it. The translations stand before the scale, so zooming
  // does not multiply them: an offset of 0.1 on a width of 400 moves the medium 40 points at scale
  // 1 and at scale 2 alike.
  const framed = (contentFit: StoryMediaFit) => (
    <View
      style={[
        StyleSheet.absoluteFill,
        { transform: [{ translateX: offset.x * width }, { translateY: offset.y * height }, { scale }] },
      ]}
      testID="story-composer-framed"
    >
      {layer(contentFit)}
    </View>
  );
  // The clip cuts off whatever the framing or the enlarged backdrop pushes past the edges. At 1.12
  // a backdrop 400 wide becomes 448, 24 over on each side, which keeps the soft rim of the blur
  // out of sight. The backdrop stays outside `framed`, so pinching and panning move only the sharp
  // picture. Touches pass through to the gesture view around it.
  return (
    <View style={[StyleSheet.absoluteFill, styles.clip]} pointerEvents="none" testID={`story-preview-${fit}`}>
      {fit === StoryFit.fill ? (
        framed('cover')
      ) : (
        <>
          <View style={[StyleSheet.absoluteFill, { transform: [{ scale: 1.12 }] }]}>
            {layer('cover', 28)}
          </View>
          <View style={[StyleSheet.absoluteFill, styles.scrim]} />
          {framed('contain')}
        </>
      )}
    </View>
  );
}

/**
 * Taken from the icon component's own props, so an unknown icon name fails the type check.
 */
type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

/** A round translucent button over the preview. */
export function RoundAction({
  icon,
  label,
  selected = false,
  onPress,
}: {
  icon: IconName;
  label: string;
  selected?: boolean;
  onPress: () => void;
}) {
  // `selected` shows as a solid white border and is also announced to screen readers, since the
  // icon itself does not change.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      // The label doubles as the tooltip in a browser.
      {...({ title: label } as object)}
      style={[styles.round, { borderColor: selected ? '#FFFFFF' : 'rgba(255,255,255,0.22)' }]}
    >
      <MaterialIcons name={icon} size={22} color="#FFFFFF" />
    </Pressable>
  );
}

/**
 * A null `error` or `soundLabel` leaves its row out altogether. `publishing` and `canPublish` are
 * separate because they look different: the first shows a spinner at full strength, the second,
 * when false, a faded arrow.
 */
export interface FooterProps {
  title: string;
  actionLabel: string;
  avatarUrl: string | null;
  name: string;
  badge: AccountBadge;
  soundLabel: string | null;
  error: string | null;
  publishing: boolean;
  canPublish: boolean;
  onRemoveSound: () => void;
  onPublish: () => void;
}

/** The footer: a failure, the chosen sound, and who the story goes out as with the forward button. */
export function StoryComposerFooter(props: FooterProps) {
  // The theme colours only the failure box and the forward button. The other marks are fixed white
  // because they lie over the story itself, whatever the scheme.
  const colors = useColors();
  const { error, soundLabel, publishing } = props;
  // The forward button loses its press handler while publishing or when there is nothing to
  // publish, so the faded look and the spinner are backed by a button that does nothing.
  return (
    <View style={styles.footer}>
      {error !== null ? (
        <View style={[styles.error, { backgroundColor: colors.danger }]} accessibilityRole="alert">
          <Text style={styles.errorText}>{error}</Text>
        </View>
      ) : null}
      {soundLabel !== null ? (
        <View style={styles.sound}>
          <MaterialIcons name="music-note" size={16} color="#FFFFFF" />
          <Text style={styles.soundText} numberOfLines={1}>
            {soundLabel}
          </Text>
          <Pressable
            onPress={props.onRemoveSound}
            accessibilityRole="button"
            accessibilityLabel="Remove sound"
            {...({ title: 'Remove sound' } as object)}
            hitSlop={8}
          >
            <MaterialIcons name="close" size={18} color="#FFFFFF" />
          </Pressable>
        </View>
      ) : null}
      <View style={styles.row}>
        <View style={styles.pill}>
          <Avatar imageUrl={props.avatarUrl} name={props.name} radius={15} badge={props.badge} forceCircle />
          <Text style={styles.title} numberOfLines={1}>
            {props.title}
          </Text>
        </View>
        <Pressable
          onPress={publishing || !props.canPublish ? undefined : props.onPublish}
          accessibilityRole="button"
          accessibilityLabel={props.actionLabel}
          accessibilityState={{ disabled: !props.canPublish, busy: publishing }}
          style={[
            styles.forward,
            // The strong foreground fill with its own contrasting mark, so the arrow shows in both schemes.
            { backgroundColor: colors.inverse, opacity: props.canPublish || publishing ? 1 : 0.5 },
          ]}
          testID="story-composer-publish"
        >
          {publishing ? (
            <ActivityIndicator color={colors.onInverse} size="small" />
          ) : (
            <MaterialIcons name="arrow-forward" size={24} color={colors.onInverse} />
          )}
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The round shapes depend on a radius of half the side, 22 for 44 and 26 for 52, so size and
 * radius have to change together.
 */
const styles = StyleSheet.create({
  clip: { overflow: 'hidden', backgroundColor: '#000000' },
  black: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: '#000000' },
  scrim: { backgroundColor: 'rgba(0,0,0,0.4)' },
  round: {
    width: 44,
    height: 44,
    borderRadius: 22,
    borderWidth: 1,
    backgroundColor: 'rgba(0,0,0,0.42)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  footer: { alignSelf: 'stretch' },
  error: { borderRadius: 14, paddingHorizontal: 14, paddingVertical: 10, marginBottom: 10 },
  errorText: { color: '#FFFFFF', fontSize: 13 },
  sound: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    backgroundColor: 'rgba(0,0,0,0.5)',
    borderRadius: 20,
    paddingLeft: 12,
    paddingTop: 8,
    paddingRight: 4,
    paddingBottom: 8,
    marginBottom: 10,
    gap: 8,
  },
  soundText: { color: '#FFFFFF', fontSize: 13, flexShrink: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  pill: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: 'rgba(255,255,255,0.16)',
    borderRadius: 26,
    paddingLeft: 6,
    paddingTop: 6,
    paddingRight: 16,
    paddingBottom: 6,
  },
  title: { color: '#FFFFFF', fontWeight: '600', flexShrink: 1 },
  forward: { width: 52, height: 52, borderRadius: 26, alignItems: 'center', justifyContent: 'center' },
});
