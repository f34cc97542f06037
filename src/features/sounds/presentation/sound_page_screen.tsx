import { Image } from 'expo-image';
import { useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { formatDuration } from '#/core/format/format_duration';
import { MediaSize, sizedMedia } from '#/core/media/media_urls';
import type { RootScreenProps } from '#/core/navigation/root_navigator';
import { useOpenedPage } from '#/core/navigation/root_routes';
import { useProviderRef, useWatch } from '#/core/state';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { showSnackBar } from '#/core/widgets/hosts/snack_bar_host';
import { MaterialIcons } from '#/core/widgets/material_icons';
import { PageMain } from '#/core/widgets/page_landmarks';
import { useMounted } from '#/core/widgets/use_mounted';
import { ZelvitAppBar } from '#/core/widgets/zelvit_app_bar';
import { FilledButton } from '#/core/widgets/zelvit_buttons';
import { SelectedSound } from '#/core/media/editor/media_draft';
import {
  soundPostsProvider,
  soundProvider,
  soundRepositoryProvider,
} from '#/features/sounds/data/sound_repository';
import { open } from '#/core/navigation/destinations';
import type { Sound, SoundPostTile } from '#/features/sounds/domain/sound';
import { soundPage } from './open_sound_page';

const artworkSize = 148;
const gridGap = 2;
const gridInset = 1;

/** "1 Zib", or the count in plain digits and " Zibs"; then the length, when the sound has one. */
function _stats(sound: Sound): string {
  const count = sound.useCount === 1 ? '1 Zib' : `${sound.useCount} Zibs`;
  return sound.durationMs === null ? count : `${count} · ${formatDuration(sound.durationMs)}`;
}

/** The owner's handle for an original sound that names one, else the artist. */
function _byline(sound: Sound): string {
  return sound.isOriginal && sound.ownerUsername ? `@${sound.ownerUsername}` : sound.artistName;
}

export interface SoundPageScreenProps {
  soundId: string;
  initialSound: Sound | null;
}

/**
 * One sound: its artwork, who made it, how often it was used, the posts made with it and, when the
 * account may use it, "Use this sound", which opens the composer with the sound in place of this page.
 */
export function SoundPageScreen({ soundId, initialSound }: SoundPageScreenProps) {
  const colors = useColors();
  const ref = useProviderRef();
  const mounted = useMounted();
  // A failed read keeps the opener's copy: the page has nothing better to show.
  const loaded = useWatch(soundProvider(soundId)).valueOrNull;
  const sound = loaded ?? initialSound;

  const _useSound = async (chosen: Sound) => {
    const file = await ref.read(soundRepositoryProvider).cacheAudio(chosen);
    if (!mounted.current) return;
    if (file === null) {
      showSnackBar('This sound could not be prepared.', { durationMs: 4000 });
      return;
    }
    void open('composer', {
      options: {
        initialSound: SelectedSound.picked(chosen.soundId, file, { platformSound: chosen.isPlatform }),
      },
      push: { replace: true },
    });
  };

  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]} testID="sound-page">
      <ZelvitAppBar title="Sound" centerTitle />
      <PageMain>
        {sound === null ? (
          <View style={styles.centre}>
            <ActivityIndicator color={colors.textPrimary} />
          </View>
        ) : (
          <ScrollView alwaysBounceVertical contentContainerStyle={styles.grow} testID="sound-page-scroll">
            <SoundHeader sound={sound} />
            <SoundPosts soundId={soundId} />
            <View style={styles.endSpace} />
          </ScrollView>
        )}
        {sound?.canUse ? (
          <View style={styles.floating} pointerEvents="box-none">
            <FilledButton
              label="Use this sound"
              icon={<MaterialIcons name="videocam" size={18} color={colors.background} />}
              onPress={() => void _useSound(sound)}
              testID="sound-use"
            />
          </View>
        ) : null}
      </PageMain>
    </View>
  );
}

function SoundHeader({ sound }: { sound: Sound }) {
  const colors = useColors();
  return (
    <View style={styles.header}>
      <SoundArtwork url={sound.artworkUrl} />
      <Text
        style={[styles.title, { color: colors.textPrimary }]}
        numberOfLines={2}
        accessibilityRole="header"
        testID="sound-title"
      >
        {sound.title}
      </Text>
      <Text style={[styles.byline, { color: colors.textSecondary }]} numberOfLines={1}>
        {_byline(sound)}
      </Text>
      <Text style={[styles.stats, { color: colors.textSecondary }]} testID="sound-stats">
        {_stats(sound)}
      </Text>
    </View>
  );
}

function SoundArtwork({ url }: { url: string | null }) {
  const colors = useColors();
  const [failed, setFailed] = useState<string | null>(null);
  const shown = url !== null && failed !== url;
  return (
    <View style={[styles.artwork, { backgroundColor: colors.surfaceMuted }]} testID="sound-artwork">
      {shown ? (
        <Image
          source={{ uri: url }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          transition={0}
          onError={() => setFailed(url)}
          // Decoration: the page's title names the sound.
          accessibilityLabel=""
          accessible={false}
        />
      ) : (
        <MaterialIcons name="music-note" size={56} color={colors.textSecondary} />
      )}
    </View>
  );
}

function SoundMessage({ text }: { text: string }) {
  const colors = useColors();
  return <Text style={[styles.message, { color: colors.textSecondary }]}>{text}</Text>;
}

function SoundPosts({ soundId }: { soundId: string }) {
  const colors = useColors();
  const { width } = useWindowDimensions();
  const posts = useWatch(soundPostsProvider(soundId));
  const tiles = posts.valueOrNull;
  if (tiles === null && posts.hasError) return <SoundMessage text="Could not load Zibs for this sound." />;
  if (tiles === null)
    return (
      <View style={styles.postsLoading}>
        <ActivityIndicator color={colors.textPrimary} />
      </View>
    );
  if (tiles.length === 0)
    return <SoundMessage text="Nothing has been made with this sound yet. Be the first." />;
  const tileWidth = Math.floor((width - 2 * gridInset - 2 * gridGap) / 3);
  return (
    <View style={styles.grid} testID="sound-posts">
      {tiles.map((tile) => (
        <SoundPostTileView key={tile.postId} tile={tile} width={tileWidth} />
      ))}
    </View>
  );
}

function SoundPostTileView({ tile, width }: { tile: SoundPostTile; width: number }) {
  const colors = useColors();
  const [failed, setFailed] = useState(false);
  return (
    <View
      style={[styles.tile, { width, backgroundColor: colors.surfaceMuted }]}
      testID={`sound-post-${tile.postId}`}
    >
      {failed ? null : (
        <Image
          source={{ uri: sizedMedia(tile.thumbnailUrl, MediaSize.thumb) }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          transition={0}
          onError={() => setFailed(true)}
          // A picture of a post made with the sound, with no words of its own to read out.
          accessibilityLabel=""
          accessible={false}
        />
      )}
      {tile.isVideo ? (
        <MaterialIcons name="play-arrow" size={18} color="#FFFFFF" style={styles.play} />
      ) : null}
    </View>
  );
}

/** The sound's page as a root route; opened without its arguments (a reloaded address) it goes back. */
export function SoundPageRoute({ route }: RootScreenProps<'soundPage'>) {
  const opened = useOpenedPage(soundPage, route.params);
  if (!opened) return null;
  return <SoundPageScreen soundId={opened.args.soundId} initialSound={opened.args.sound} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  header: { alignItems: 'center', paddingHorizontal: 24, paddingTop: 16, paddingBottom: 20, gap: 6 },
  artwork: {
    width: artworkSize,
    height: artworkSize,
    borderRadius: 16,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 10,
  },
  title: { fontSize: 22, fontWeight: '800', textAlign: 'center' },
  byline: { fontSize: 15, fontWeight: '600' },
  stats: { fontSize: 14 },
  postsLoading: { paddingVertical: 48, alignItems: 'center' },
  message: { textAlign: 'center', paddingHorizontal: 40, paddingVertical: 48, fontSize: 15 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: gridGap, paddingHorizontal: gridInset },
  tile: { aspectRatio: 0.78, overflow: 'hidden' },
  play: {
    position: 'absolute',
    top: 6,
    right: 6,
    textShadowColor: '#00000088',
    textShadowRadius: 4,
    textShadowOffset: { width: 0, height: 1 },
  },
  endSpace: { height: 94 },
  floating: { position: 'absolute', left: 0, right: 0, bottom: 76, alignItems: 'center' },
});
